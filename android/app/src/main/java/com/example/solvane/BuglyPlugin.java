package com.example.solvane;

import android.app.Application;
import android.content.Context;
import android.content.pm.ApplicationInfo;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.bugly.crashreport.CrashReport;
import com.tencent.upgrade.bean.ApkBasicInfo;
import com.tencent.upgrade.bean.ClientInfo;
import com.tencent.upgrade.bean.UpgradeConfig;
import com.tencent.upgrade.bean.UpgradeStrategy;
import com.tencent.upgrade.callback.UpgradeStrategyRequestCallback;
import com.tencent.upgrade.core.UpgradeManager;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * Crash reports through Tencent Bugly and upgrade offers through Tencent Shiply, for the web layer's
 * crash service (its name stays "Bugly").
 *
 * Neither SDK starts before the web layer calls init (after the user's consent), never at process
 * start. Every call runs on the main thread, in the order the web layer made them, so user data set
 * right after init reaches a started SDK. The upgrade SDK starts at the first check, so that the user id
 * set after init reaches it too (its release tasks can be limited to listed users). The app draws its
 * own upgrade overlay and downloads the package itself: the upgrade SDK only hands over its strategy,
 * field by field, and the web layer decides what of it is an offer.
 */
@CapacitorPlugin(name = "Bugly")
public class BuglyPlugin extends Plugin {

    private boolean started = false;
    private boolean upgradeStarted = false;
    private String upgradeAppId = "";
    private String upgradeAppKey = "";
    private String userId = "";

    @PluginMethod
    public void init(PluginCall call) {
        String appId = call.getString("appId", "");
        String channel = call.getString("channel", "");
        String upgradeId = call.getString("upgradeAppId", "");
        String upgradeKey = call.getString("upgradeAppKey", "");
        // enableCheckUpgrade is not read: the upgrade SDK checks only when the web layer asks.
        if (appId == null || appId.isEmpty()) {
            call.reject("appId is required");
            return;
        }
        getBridge()
            .executeOnMainThread(() -> {
                if (!started) {
                    Context context = getContext().getApplicationContext();
                    CrashReport.UserStrategy strategy = new CrashReport.UserStrategy(context);
                    strategy.setAppChannel(channel);
                    int flags = context.getApplicationInfo().flags;
                    boolean debuggable = (flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0;
                    CrashReport.initCrashReport(context, appId, debuggable, strategy);
                    upgradeAppId = upgradeId == null ? "" : upgradeId;
                    upgradeAppKey = upgradeKey == null ? "" : upgradeKey;
                    started = true;
                }
                call.resolve();
            });
    }

    @PluginMethod
    public void setUserId(PluginCall call) {
        String id = call.getString("userId", "");
        getBridge()
            .executeOnMainThread(() -> {
                userId = id == null ? "" : id;
                CrashReport.setUserId(userId);
                call.resolve();
            });
    }

    @PluginMethod
    public void putUserData(PluginCall call) {
        String key = call.getString("key", "");
        String value = call.getString("value", "");
        getBridge()
            .executeOnMainThread(() -> {
                CrashReport.putUserData(getContext().getApplicationContext(), key, value);
                call.resolve();
            });
    }

    /**
     * Answers the strategy the upgrade service gives this install: {hasStrategy: false}, or hasStrategy
     * true with versionName, description, downloadUrl and extra (the release task's own fields). With
     * fresh false the SDK may answer from the strategy it keeps (a day by default).
     */
    @PluginMethod
    public void checkUpgrade(PluginCall call) {
        boolean fresh = Boolean.TRUE.equals(call.getBoolean("fresh", false));
        getBridge()
            .executeOnMainThread(() -> {
                if (!started) {
                    call.reject("the crash service is not initialised");
                    return;
                }
                AtomicBoolean settled = new AtomicBoolean(false);
                try {
                    startUpgrade();
                    UpgradeManager.getInstance()
                        .checkUpgrade(
                            fresh,
                            null,
                            new UpgradeStrategyRequestCallback() {
                                @Override
                                public void onReceiveStrategy(UpgradeStrategy strategy) {
                                    if (!settled.compareAndSet(false, true)) return;
                                    call.resolve(strategyResult(strategy));
                                }

                                @Override
                                public void onFail(int code, String message) {
                                    if (!settled.compareAndSet(false, true)) return;
                                    call.reject("upgrade check failed: " + code + " " + message);
                                }

                                @Override
                                public void onReceivedNoStrategy() {
                                    if (!settled.compareAndSet(false, true)) return;
                                    call.resolve(strategyResult(null));
                                }
                            }
                        );
                } catch (RuntimeException e) {
                    if (settled.compareAndSet(false, true)) call.reject("upgrade check failed", e);
                }
            });
    }

    @PluginMethod
    public void postException(PluginCall call) {
        String message = call.getString("message", "");
        String stack = call.getString("stack", "");
        getBridge()
            .executeOnMainThread(() -> {
                if (started) CrashReport.postCatchedException(new ScriptError(message, stack));
                call.resolve();
            });
    }

    private void startUpgrade() {
        if (upgradeStarted) return;
        UpgradeConfig config = new UpgradeConfig.Builder()
            .appId(upgradeAppId)
            .appKey(upgradeAppKey)
            .userId(userId)
            .systemVersion(String.valueOf(Build.VERSION.SDK_INT))
            // The SDK keeps its strategy in MMKV, which the app does not start itself.
            .internalInitMMKVForRDelivery(true)
            .build();
        UpgradeManager.getInstance().init((Application) getContext().getApplicationContext(), config);
        upgradeStarted = true;
    }

    private static JSObject strategyResult(UpgradeStrategy strategy) {
        JSObject result = new JSObject();
        if (strategy == null) {
            result.put("hasStrategy", false);
            return result;
        }
        ApkBasicInfo apk = strategy.getApkBasicInfo();
        ClientInfo client = strategy.getClientInfo();
        result.put("hasStrategy", true);
        result.put("versionName", apk == null ? "" : orEmpty(apk.getVersionName()));
        result.put("downloadUrl", apk == null ? "" : orEmpty(apk.getDownloadUrl()));
        result.put("description", client == null ? "" : orEmpty(client.getDescription()));
        JSObject extra = new JSObject();
        Map<String, String> fields = strategy.getExtra();
        if (fields != null) {
            for (Map.Entry<String, String> field : fields.entrySet()) {
                if (field.getKey() != null) extra.put(field.getKey(), orEmpty(field.getValue()));
            }
        }
        result.put("extra", extra);
        return result;
    }

    private static String orEmpty(String value) {
        return value == null ? "" : value;
    }

    /** A script error as the SDK reports a caught exception: the script's message and stack lines. */
    private static final class ScriptError extends RuntimeException {

        ScriptError(String message, String stack) {
            super(message);
            List<StackTraceElement> frames = new ArrayList<>();
            for (String line : stack.split("\n")) {
                String frame = line.trim();
                if (!frame.isEmpty()) frames.add(new StackTraceElement("JavaScript", frame, null, -1));
            }
            setStackTrace(frames.toArray(new StackTraceElement[0]));
        }
    }
}
