package ir.varnik.parent;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What the page needs of the phone that Capacitor's own plugins do not give: the build fields the
 * sign-in description is made of, and handing an address to the dialler or the browser.
 */
@CapacitorPlugin(name = "VarnikShell")
public class ShellPlugin extends Plugin {

    /** android.os.Build's model, brand, manufacturer and device, as the phone reports them. */
    @PluginMethod
    public void readBuild(PluginCall call) {
        JSObject build = new JSObject();
        build.put("model", Build.MODEL);
        build.put("brand", Build.BRAND);
        build.put("manufacturer", Build.MANUFACTURER);
        build.put("device", Build.DEVICE);
        call.resolve(build);
    }

    /**
     * Opens a "tel:" address in the dialler with the number filled in (ACTION_DIAL: the parent presses
     * call, so no CALL_PHONE permission), and a web address in the phone's browser, outside the app.
     */
    @PluginMethod
    public void openAddress(PluginCall call) {
        String address = call.getString("address", "");
        Uri uri = Uri.parse(address);
        String scheme = uri.getScheme() == null ? "" : uri.getScheme().toLowerCase();
        Intent intent;
        if (scheme.equals("tel")) {
            intent = new Intent(Intent.ACTION_DIAL, uri);
        } else if (scheme.equals("https") || scheme.equals("http")) {
            intent = new Intent(Intent.ACTION_VIEW, uri);
            intent.addCategory(Intent.CATEGORY_BROWSABLE);
        } else {
            call.reject("only tel: and web addresses are opened");
            return;
        }
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("no app on the phone opens this address");
        }
    }
}
