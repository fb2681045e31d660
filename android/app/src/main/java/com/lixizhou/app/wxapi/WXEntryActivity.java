package com.lixizhou.app.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import com.lixizhou.app.wechat.WeChatPlugin;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;

/**
 * WeChat starts this activity (its name and package are fixed by the SDK) to deliver an answer.
 * It passes every answer to the plugin, which keeps only the one the pending sign-in waits for, and
 * finishes at once, uncovering the app.
 */
public class WXEntryActivity extends Activity implements IWXAPIEventHandler {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        handle(getIntent());
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
        handle(intent);
    }

    private void handle(Intent intent) {
        try {
            WeChatPlugin.api(this).handleIntent(intent, this);
        } catch (RuntimeException e) {
            // Exported, so any app can start it with an intent the SDK cannot read: ignore those.
        }
        finish();
    }

    @Override
    public void onReq(BaseReq request) {
        // The app sends requests to WeChat and takes none from it.
    }

    @Override
    public void onResp(BaseResp response) {
        WeChatPlugin.deliver(this, response);
    }
}
