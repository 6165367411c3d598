// Crash reports through Tencent Bugly, for the web layer's crash service. The SDK starts only when the
// web layer calls init (after the user's consent). iOS apps upgrade through the App Store, so the upgrade
// check always answers that there is none.
//
// Bugly's framework has no slice for the simulators of Apple-silicon Macs, so simulator builds leave it
// out (the Podfile keeps it out of their link flags): there every call answers without reporting.
import Foundation
import Capacitor
#if !targetEnvironment(simulator)
import Bugly
#endif

@objc(BuglyPlugin)
public class BuglyPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "BuglyPlugin"
    public let jsName = "Bugly"
    public let pluginMethods: [CAPPluginMethod] = [
        // "init:" would be an Objective-C initialiser, so the web layer's init runs `start`.
        BuglyPlugin.method(
            CAPPluginMethod(name: "init", returnType: CAPPluginReturnPromise),
            #selector(BuglyPlugin.start(_:))
        ),
        CAPPluginMethod(name: "setUserId", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "putUserData", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "checkUpgrade", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "postException", returnType: CAPPluginReturnPromise)
    ]

    /// Bugly's category for JavaScript errors.
    private static let javaScriptCategory: UInt = 5
    private var started = false

    private static func method(_ method: CAPPluginMethod, _ selector: Selector) -> CAPPluginMethod {
        method.selector = selector
        return method
    }

    @objc func start(_ call: CAPPluginCall) {
        guard let appId = call.getString("appId"), !appId.isEmpty else {
            call.reject("appId is required")
            return
        }
        let channel = call.getString("channel") ?? ""
        DispatchQueue.main.async {
            if !self.started {
                #if !targetEnvironment(simulator)
                let config = BuglyConfig()
                config.channel = channel
                #if DEBUG
                config.debugMode = true
                #endif
                Bugly.start(withAppId: appId, config: config)
                #endif
                self.started = true
            }
            call.resolve()
        }
    }

    @objc func setUserId(_ call: CAPPluginCall) {
        let userId = call.getString("userId") ?? ""
        DispatchQueue.main.async {
            #if !targetEnvironment(simulator)
            Bugly.setUserIdentifier(userId)
            #endif
            call.resolve()
        }
    }

    @objc func putUserData(_ call: CAPPluginCall) {
        let key = call.getString("key") ?? ""
        let value = call.getString("value") ?? ""
        DispatchQueue.main.async {
            #if !targetEnvironment(simulator)
            Bugly.setUserValue(value, forKey: key)
            #endif
            call.resolve()
        }
    }

    @objc func checkUpgrade(_ call: CAPPluginCall) {
        call.resolve(["hasStrategy": false])
    }

    @objc func postException(_ call: CAPPluginCall) {
        let message = call.getString("message") ?? ""
        let stack = (call.getString("stack") ?? "")
            .split(separator: "\n")
            .map { $0.trimmingCharacters(in: .whitespaces) }
            .filter { !$0.isEmpty }
        DispatchQueue.main.async {
            #if !targetEnvironment(simulator)
            if self.started {
                Bugly.reportException(
                    withCategory: BuglyPlugin.javaScriptCategory,
                    name: "JavaScript error",
                    reason: message,
                    callStack: stack,
                    extraInfo: [:],
                    terminateApp: false
                )
            }
            #endif
            call.resolve()
        }
    }
}
