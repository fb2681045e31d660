package com.lixizhou.app.wechat;

import android.content.Context;
import android.content.SharedPreferences;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONObject;

/**
 * The WeChat SDK for the web side: register, isInstalled, sendAuth, and a "response" event for
 * every answer WeChat sends back through {@link com.lixizhou.app.wxapi.WXEntryActivity}.
 */
@CapacitorPlugin(name = "WeChat")
public class WeChatPlugin extends Plugin {

    // The entry activity may run in a process that WeChat's answer has just started, before the web
    // side has registered: it needs the application ID, so registration keeps it here.
    private static final String PREFERENCES = "wechat";
    private static final String APP_ID = "appId";
    private static final String EVENT = "response";

    /** The plugin of the running bridge, or null while none is loaded. */
    private static WeChatPlugin loaded;
    /** Answers that arrived while no plugin was loaded, oldest first. */
    private static final List<JSObject> held = new ArrayList<>();

    private IWXAPI api;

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

    /** Resolves whether WeChat could be asked; the answer itself comes later as a "response" event. */
    @PluginMethod
    public void sendAuth(PluginCall call) {
        if (api == null) {
            resolve(call, false);
            return;
        }
        try {
            SendAuth.Req request = new SendAuth.Req();
            request.scope = call.getString("scope", "");
            request.state = call.getString("state", "");
            resolve(call, api.sendReq(request));
        } catch (RuntimeException e) {
            call.reject(e.getMessage());
        }
    }

    /** The SDK's API object for the registered application ID (none before the first registration). */
    public static IWXAPI api(Context context) {
        Context app = context.getApplicationContext();
        SharedPreferences preferences = app.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
        return WXAPIFactory.createWXAPI(app, preferences.getString(APP_ID, null), true);
    }

    /** Hands an answer of WeChat to the web side, or holds it until a plugin loads. */
    public static void deliver(BaseResp response) {
        if (response == null) return;
        JSObject event = describe(response);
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

    /**
     * The event's fields: type ("auth", "share" or "other"), errCode, errStr and code. The code is
     * read only from a real authorisation answer, so an odd answer becomes a failure without a code
     * rather than a crash here; judging errCode is left to the web side.
     */
    static JSObject describe(BaseResp response) {
        int type = response.getType();
        JSObject event = new JSObject();
        event.put("type", type == ConstantsAPI.COMMAND_SENDAUTH ? "auth" : type == ConstantsAPI.COMMAND_SENDMESSAGE_TO_WX ? "share" : "other");
        event.put("errCode", response.errCode);
        event.put("errStr", response.errStr != null ? response.errStr : JSONObject.NULL);
        String code = response instanceof SendAuth.Resp ? ((SendAuth.Resp) response).code : null;
        event.put("code", code != null && !code.isEmpty() ? code : JSONObject.NULL);
        return event;
    }

    private void send(JSObject event) {
        // Kept until a listener is added: after a restart the login page subscribes only later.
        notifyListeners(EVENT, event, true);
    }

    private static void resolve(PluginCall call, boolean value) {
        JSObject result = new JSObject();
        result.put("value", value);
        call.resolve(result);
    }
}
