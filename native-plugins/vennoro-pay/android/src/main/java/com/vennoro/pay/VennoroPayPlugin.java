package com.vennoro.pay;

import android.app.Activity;
import android.content.Intent;
import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.util.Map;

/**
 * WeChat Pay and Alipay behind the web side's {@code VennoroPay.pay}. It resolves {@code { ok: true }}
 * only on the provider's success; a cancel rejects with the code CANCELLED, anything else with FAILED
 * and the reason.
 */
@CapacitorPlugin(name = "VennoroPay")
public class VennoroPayPlugin extends Plugin {

    static final String CANCELLED = "CANCELLED";
    static final String FAILED = "FAILED";

    /** Alipay's result codes (its documented resultStatus values). */
    private static final String ALIPAY_SUCCESS = "9000";
    private static final String ALIPAY_CANCELLED = "6001";

    // WeChat answers through the app's WXPayEntryActivity, another activity than the bridge's: the
    // payment waiting for that answer, and the app id it was made with, are kept here for it.
    private static PluginCall pendingWeChat;
    private static String weChatAppId;

    @PluginMethod
    public void pay(PluginCall call) {
        String provider = call.getString("provider", "");
        if ("wxpay".equals(provider)) {
            payWithWeChat(call);
        } else if ("alipay".equals(provider)) {
            payWithAlipay(call);
        } else {
            call.reject("unknown payment provider " + provider, FAILED);
        }
    }

    private void payWithWeChat(PluginCall call) {
        JSObject order = call.getObject("orderInfo");
        PayReq request = order == null ? null : weChatRequest(order);
        if (request == null) {
            call.reject("the WeChat Pay order information is incomplete", FAILED);
            return;
        }
        IWXAPI api = WXAPIFactory.createWXAPI(getContext(), request.appId, true);
        api.registerApp(request.appId);
        if (!api.isWXAppInstalled()) {
            call.reject("WeChat is not installed", FAILED);
            return;
        }
        PluginCall replaced;
        synchronized (VennoroPayPlugin.class) {
            replaced = pendingWeChat;
            pendingWeChat = call;
            weChatAppId = request.appId;
        }
        // A payment WeChat never answered (the member came back another way) ends as a failure.
        if (replaced != null) replaced.reject("a newer payment was started", FAILED);
        if (!api.sendReq(request)) {
            PluginCall own = takePendingWeChat();
            if (own != null) own.reject("WeChat did not take the payment request", FAILED);
        }
    }

    /** The SDK's request from the order record the service signed; null when a field is missing. */
    static PayReq weChatRequest(JSObject order) {
        PayReq request = new PayReq();
        request.appId = order.getString("appid");
        request.partnerId = order.getString("partnerid");
        request.prepayId = order.getString("prepayid");
        request.packageValue = order.getString("package");
        request.nonceStr = order.getString("noncestr");
        // Sent as a number or a text; the SDK takes a text.
        request.timeStamp = order.getString("timestamp");
        request.sign = order.getString("sign");
        String[] fields = {
            request.appId,
            request.partnerId,
            request.prepayId,
            request.packageValue,
            request.nonceStr,
            request.timeStamp,
            request.sign
        };
        for (String field : fields) {
            if (field == null || field.isEmpty()) return null;
        }
        return request;
    }

    private static synchronized PluginCall takePendingWeChat() {
        PluginCall call = pendingWeChat;
        pendingWeChat = null;
        return call;
    }

    /** Called by the app's WXPayEntryActivity with the intent WeChat started it with. */
    public static void handleWeChatIntent(Activity activity, Intent intent) {
        String appId;
        synchronized (VennoroPayPlugin.class) {
            appId = weChatAppId;
        }
        if (appId == null || intent == null) return;
        IWXAPI api = WXAPIFactory.createWXAPI(activity, appId, true);
        api.handleIntent(
            intent,
            new IWXAPIEventHandler() {
                @Override
                public void onReq(BaseReq request) {}

                @Override
                public void onResp(BaseResp response) {
                    if (response.getType() != ConstantsAPI.COMMAND_PAY_BY_WX) return;
                    PluginCall call = takePendingWeChat();
                    if (call != null) settleWeChat(call, response.errCode, response.errStr);
                }
            }
        );
    }

    static void settleWeChat(PluginCall call, int errCode, String errStr) {
        if (errCode == BaseResp.ErrCode.ERR_OK) {
            call.resolve(success());
        } else if (errCode == BaseResp.ErrCode.ERR_USER_CANCEL) {
            call.reject("payment cancelled", CANCELLED);
        } else {
            String detail = errStr == null || errStr.isEmpty() ? "" : ": " + errStr;
            call.reject("WeChat Pay failed (" + errCode + detail + ")", FAILED);
        }
    }

    private void payWithAlipay(PluginCall call) {
        String orderInfo = call.getString("orderInfo", "");
        Activity activity = getActivity();
        if (orderInfo == null || orderInfo.isEmpty()) {
            call.reject("the Alipay order information is empty", FAILED);
            return;
        }
        // payV2 blocks until Alipay answers, so it runs off the main thread.
        new Thread(
            () -> {
                Map<String, String> result = new PayTask(activity).payV2(orderInfo, true);
                String status = result == null ? null : result.get("resultStatus");
                if (ALIPAY_SUCCESS.equals(status)) {
                    call.resolve(success());
                } else if (ALIPAY_CANCELLED.equals(status)) {
                    call.reject("payment cancelled", CANCELLED);
                } else {
                    String memo = result == null ? null : result.get("memo");
                    String detail = memo == null || memo.isEmpty() ? "" : ": " + memo;
                    call.reject("Alipay answered " + status + detail, FAILED);
                }
            },
            "VennoroPay-Alipay"
        )
            .start();
    }

    private static JSObject success() {
        JSObject answer = new JSObject();
        answer.put("ok", true);
        return answer;
    }
}
