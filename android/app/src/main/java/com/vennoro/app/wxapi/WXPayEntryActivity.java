package com.vennoro.app.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import com.vennoro.pay.VennoroPayPlugin;

/**
 * WeChat reports a payment's outcome to this activity; the SDK finds it by this exact name
 * (the application id + ".wxapi.WXPayEntryActivity"). It hands the answer to VennoroPay and closes.
 */
public class WXPayEntryActivity extends Activity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        VennoroPayPlugin.handleWeChatIntent(this, getIntent());
        finish();
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
        VennoroPayPlugin.handleWeChatIntent(this, intent);
        finish();
    }
}
