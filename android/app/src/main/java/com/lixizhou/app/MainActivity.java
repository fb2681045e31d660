package com.lixizhou.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.lixizhou.app.wechat.WeChatPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts, so the web side finds them.
        registerPlugin(WeChatPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
