import AlipaySDK
import Capacitor
import Foundation
import WechatOpenSDK

/// WeChat Pay and Alipay behind the web side's `VennoroPay.pay`. It resolves `{ ok: true }` only on
/// the provider's success; a cancel rejects with the code CANCELLED, anything else with FAILED and
/// the reason. Both apps answer by opening the app again (WeChat: its URL scheme or universal link,
/// Alipay: the scheme named "alipay" in Info.plist), which Capacitor's app delegate posts to us.
@objc(VennoroPayPlugin)
public class VennoroPayPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "VennoroPayPlugin"
    public let jsName = "VennoroPay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    private static let cancelled = "CANCELLED"
    private static let failed = "FAILED"
    // Documented result codes: WeChat's errCode (WXSuccess, WXErrCodeUserCancel), Alipay's resultStatus.
    private static let weChatSuccess: Int32 = 0
    private static let weChatUserCancel: Int32 = -2
    private static let alipaySuccess = "9000"
    private static let alipayCancelled = "6001"

    /// The one payment waiting for its provider; only touched on the main thread.
    private var pending: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(openedByURL(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(
            self, selector: #selector(openedByUniversalLink(_:)), name: .capacitorOpenUniversalLink,
            object: nil)
    }

    @objc func pay(_ call: CAPPluginCall) {
        switch call.getString("provider") ?? "" {
        case "wxpay": payWithWeChat(call)
        case "alipay": payWithAlipay(call)
        default: call.reject("unknown payment provider", Self.failed)
        }
    }

    // MARK: WeChat Pay

    private func payWithWeChat(_ call: CAPPluginCall) {
        guard let order = call.getObject("orderInfo"), let built = Self.weChatRequest(order) else {
            call.reject("the WeChat Pay order information is incomplete", Self.failed)
            return
        }
        let (appId, request) = built
        // WeChat can only come back through a scheme equal to the app id this build declares.
        guard Self.urlScheme(named: "weixin") == appId else {
            call.reject("this build is not set up for the WeChat app id \(appId)", Self.failed)
            return
        }
        guard let universalLink = Bundle.main.object(forInfoDictionaryKey: "VennoroWeChatUniversalLink") as? String,
            !universalLink.isEmpty
        else {
            call.reject("this build has no WeChat universal link", Self.failed)
            return
        }
        DispatchQueue.main.async {
            _ = WXApi.registerApp(appId, universalLink: universalLink)
            guard WXApi.isWXAppInstalled() else {
                call.reject("WeChat is not installed", Self.failed)
                return
            }
            self.begin(call)
            WXApi.send(request) { sent in
                if !sent { self.settle(.failure("WeChat did not take the payment request")) }
            }
        }
    }

    /// The SDK's request from the order record the service signed; nil when a field is missing.
    static func weChatRequest(_ order: JSObject) -> (String, PayReq)? {
        func text(_ key: String) -> String? {
            if let value = order[key] as? String, !value.isEmpty { return value }
            return nil
        }
        // The time stamp comes as a number or a text.
        let stamp: UInt32? = (order["timestamp"] as? NSNumber)?.uint32Value ?? text("timestamp").flatMap { UInt32($0) }
        guard let appId = text("appid"), let partnerId = text("partnerid"), let prepayId = text("prepayid"),
            let package = text("package"), let nonce = text("noncestr"), let sign = text("sign"), let stamp
        else { return nil }
        let request = PayReq()
        request.partnerId = partnerId
        request.prepayId = prepayId
        request.package = package
        request.nonceStr = nonce
        request.timeStamp = stamp
        request.sign = sign
        return (appId, request)
    }

    public func onReq(_ req: BaseReq) {}

    public func onResp(_ resp: BaseResp) {
        guard resp is PayResp else { return }
        switch resp.errCode {
        case Self.weChatSuccess: settle(.success)
        case Self.weChatUserCancel: settle(.cancelled)
        default:
            let text: String? = resp.errStr
            let detail = text.map { $0.isEmpty ? "" : ": \($0)" } ?? ""
            settle(.failure("WeChat Pay failed (\(resp.errCode)\(detail))"))
        }
    }

    // MARK: Alipay

    private func payWithAlipay(_ call: CAPPluginCall) {
        guard let order = call.getString("orderInfo"), !order.isEmpty else {
            call.reject("the Alipay order information is empty", Self.failed)
            return
        }
        guard let scheme = Self.urlScheme(named: "alipay") else {
            call.reject("this build declares no Alipay URL scheme", Self.failed)
            return
        }
        DispatchQueue.main.async {
            self.begin(call)
            // The callback runs when Alipay pays inside the app (no Alipay app installed).
            AlipaySDK.defaultService()?.payOrder(order, fromScheme: scheme) { result in
                self.settleAlipay(result)
            }
        }
    }

    private func settleAlipay(_ result: [AnyHashable: Any]?) {
        let status = (result?["resultStatus"] as? String) ?? (result?["resultStatus"] as? NSNumber)?.stringValue
        switch status {
        case Self.alipaySuccess: settle(.success)
        case Self.alipayCancelled: settle(.cancelled)
        default: settle(.failure("Alipay answered \(status ?? "nothing")"))
        }
    }

    /// The first scheme of the URL type with this name in Info.plist.
    static func urlScheme(named name: String) -> String? {
        let types = Bundle.main.object(forInfoDictionaryKey: "CFBundleURLTypes") as? [[String: Any]] ?? []
        let type = types.first { $0["CFBundleURLName"] as? String == name }
        return (type?["CFBundleURLSchemes"] as? [String])?.first
    }

    // MARK: Coming back

    @objc private func openedByURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        DispatchQueue.main.async {
            if url.host == "safepay" {
                AlipaySDK.defaultService()?.processOrder(withPaymentResult: url) { result in
                    self.settleAlipay(result)
                }
            } else {
                _ = WXApi.handleOpen(url, delegate: self)
            }
        }
    }

    @objc private func openedByUniversalLink(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        DispatchQueue.main.async {
            _ = WXApi.handleOpenUniversalLink(activity, delegate: self)
        }
    }

    // MARK: Settling

    private enum Outcome {
        case success
        case cancelled
        case failure(String)
    }

    /// A payment the provider never answered (the member came back another way) ends as a failure.
    private func begin(_ call: CAPPluginCall) {
        pending?.reject("a newer payment was started", Self.failed)
        pending = call
    }

    private func settle(_ outcome: Outcome) {
        guard Thread.isMainThread else {
            DispatchQueue.main.async { self.settle(outcome) }
            return
        }
        guard let call = pending else { return }
        pending = nil
        switch outcome {
        case .success: call.resolve(["ok": true])
        case .cancelled: call.reject("payment cancelled", Self.cancelled)
        case .failure(let reason): call.reject(reason, Self.failed)
        }
    }
}
