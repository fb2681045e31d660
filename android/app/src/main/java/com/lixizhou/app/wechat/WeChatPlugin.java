package com.lixizhou.app.wechat;

import android.content.Context;
import android.content.SharedPreferences;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.security.SecureRandom;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONObject;

/**
 * The WeChat SDK for the web side: register, isInstalled, sendAuth, and a "response" event for
 * the answer to the pending sign-in, which WeChat sends back through
 * {@link com.lixizhou.app.wxapi.WXEntryActivity}. Every other answer is dropped (see PendingAuth).
 */
@CapacitorPlugin(name = "WeChat")
public class WeChatPlugin extends Plugin {

    // The entry activity may run in a process that WeChat's answer has just started, before the web
    // side has registered: it needs the application ID, so registration keeps it here.
    private static final String PREFERENCES = "wechat";
    private static final String APP_ID = "appId";
    private static final String EVENT = "response";
    private static final String TAG = Logger.tags("WeChat");
    private static final SecureRandom RANDOM = new SecureRandom();

    /** The plugin of the running bridge, or null while none is loaded. */
    private static WeChatPlugin loaded;
    /** Answers that arrived while no plugin was loaded, oldest first. */
    private static final List<JSObject> held = new ArrayList<>();

    private IWXAPI api;
    /** The transaction of the last request this plugin sent, until it is answered or cancelled. */
    private String asked;

    @Override
    public void load() {
        List<JSObject> waiting;
        synchronized (WeChatPlugin.class) {
            loaded = this;
            waiting = new ArrayList<>(held);
            held.clear();
        }
        for (JSObject response : waiting) {
            send(response);
        }
    }

    @Override
    protected void handleOnDestroy() {
        synchronized (WeChatPlugin.class) {
            if (loaded == this) loaded = null;
        }
    }

    @PluginMethod
    public void register(PluginCall call) {
        String appId = call.getString("appId", "");
        if (appId == null || appId.isEmpty()) {
            resolve(call, false);
            return;
        }
        try {
            Context context = getContext().getApplicationContext();
            context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE).edit().putString(APP_ID, appId).apply();
            api = WXAPIFactory.createWXAPI(context, appId, true);
            resolve(call, api.registerApp(appId));
        } catch (RuntimeException e) {
            call.reject(e.getMessage());
        }
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        try {
            resolve(call, (api != null ? api : api(getContext())).isWXAppInstalled());
        } catch (RuntimeException e) {
            call.reject(e.getMessage());
        }
    }

    /**
     * Resolves whether WeChat could be asked; the answer itself comes later as a "response" event.
     * A request that could not be sent (refused, or the SDK threw) is forgotten at once: nothing
     * may answer it later.
     */
    @PluginMethod
    public void sendAuth(PluginCall call) {
        if (api == null) {
            resolve(call, false);
            return;
        }
        PendingAuth pending = null;
        String transaction = null;
        try {
            pending = pending(getContext());
            SendAuth.Req request = new SendAuth.Req();
            request.scope = call.getString("scope", "");
            request.state = call.getString("state", "");
            transaction = pending.begin();
            request.transaction = transaction;
            asked = transaction;
            boolean sent = api.sendReq(request);
            if (!sent) forget(pending, transaction);
            resolve(call, sent);
        } catch (RuntimeException e) {
            if (pending != null && transaction != null) forget(pending, transaction);
            call.reject(e.getMessage());
        }
    }

    /** The page no longer waits for the last request: an answer to it that comes later is dropped. */
    @PluginMethod
    public void cancelAuth(PluginCall call) {
        String transaction = asked;
        try {
            if (transaction != null) forget(pending(getContext()), transaction);
            resolve(call, true);
        } catch (RuntimeException e) {
            call.reject(e.getMessage());
        }
    }

    private void forget(PendingAuth pending, String transaction) {
        pending.cancel(transaction);
        if (transaction.equals(asked)) asked = null;
    }

    /** The SDK's API object for the registered application ID (none before the first registration). */
    public static IWXAPI api(Context context) {
        Context app = context.getApplicationContext();
        SharedPreferences preferences = app.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
        return WXAPIFactory.createWXAPI(app, preferences.getString(APP_ID, null), true);
    }

    private static PendingAuth pending(Context context) {
        return new PendingAuth(context.getApplicationContext().getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE), RANDOM);
    }

    /**
     * Hands the answer to the pending sign-in to the web side, or holds it until a plugin loads.
     * Anything else (another kind of answer, an unknown or used transaction) is dropped.
     */
    public static void deliver(Context context, BaseResp response) {
        if (!(response instanceof SendAuth.Resp)) {
            Logger.warn(TAG, "dropped an answer that is not a sign-in's");
            return;
        }
        if (!pending(context).take(response.transaction)) {
            Logger.warn(TAG, "dropped a sign-in answer that no pending request is waiting for");
            return;
        }
        JSObject event = describe((SendAuth.Resp) response);
        WeChatPlugin plugin;
        synchronized (WeChatPlugin.class) {
            plugin = loaded;
            if (plugin == null) {
                held.add(event);
                return;
            }
        }
        plugin.send(event);
    }

    /** The event's fields: type ("auth"), errCode, errStr and code; judging errCode is left to the web side. */
    static JSObject describe(SendAuth.Resp response) {
        JSObject event = new JSObject();
        event.put("type", "auth");
        event.put("errCode", response.errCode);
        event.put("errStr", response.errStr != null ? response.errStr : JSONObject.NULL);
        String code = response.code;
        event.put("code", code != null && !code.isEmpty() ? code : JSONObject.NULL);
        return event;
    }

    private void send(JSObject event) {
        // Capacitor's listener lists are not synchronised, so they are only touched on the plugin
        // thread. Kept until a listener is added, which may come after the answer; whether it is
        // still waited for is the login page's to judge.
        getBridge().execute(() -> notifyListeners(EVENT, event, true));
    }

    private static void resolve(PluginCall call, boolean value) {
        JSObject result = new JSObject();
        result.put("value", value);
        call.resolve(result);
    }
}
