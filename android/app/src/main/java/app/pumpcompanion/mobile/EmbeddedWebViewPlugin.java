package app.pumpcompanion.mobile;

import android.annotation.SuppressLint;
import android.graphics.Bitmap;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Map;

/**
 * System web views laid over the app's own, one per id. Every navigation of a view's main frame
 * is held and reported as "navigationRequest"; the view loads the address only when the app
 * answers with allow, so the app decides which addresses stay inside.
 */
@CapacitorPlugin(name = "EmbeddedWebView")
public class EmbeddedWebViewPlugin extends Plugin {

    private final Map<String, WebView> views = new HashMap<>();
    private final Map<Integer, String> heldNavigations = new HashMap<>();
    private int nextRequestId = 1;

    @SuppressLint("SetJavaScriptEnabled")
    @PluginMethod
    public void create(PluginCall call) {
        String id = call.getString("id");
        boolean javaScriptEnabled = Boolean.TRUE.equals(call.getBoolean("javaScriptEnabled", true));
        if (id == null) {
            call.reject("id is required");
            return;
        }
        getActivity().runOnUiThread(() -> {
            if (views.containsKey(id)) {
                call.resolve();
                return;
            }
            WebView view = new WebView(getContext());
            view.getSettings().setJavaScriptEnabled(javaScriptEnabled);
            view.getSettings().setDomStorageEnabled(true);
            view.setWebViewClient(new Client(id));
            view.setWebChromeClient(new WebChromeClient() {
                @Override
                public void onProgressChanged(WebView webView, int newProgress) {
                    JSObject data = new JSObject();
                    data.put("id", id);
                    data.put("progress", newProgress);
                    notifyListeners("progress", data);
                }
            });
            view.setVisibility(View.INVISIBLE);
            ViewGroup parent = (ViewGroup) getBridge().getWebView().getParent();
            parent.addView(view, new ViewGroup.LayoutParams(1, 1));
            views.put(id, view);
            call.resolve();
        });
    }

    @PluginMethod
    public void loadUrl(PluginCall call) {
        String url = call.getString("url");
        withView(call, (view) -> {
            if (url == null) {
                call.reject("url is required");
                return;
            }
            view.loadUrl(url);
            call.resolve();
        });
    }

    @PluginMethod
    public void getUrl(PluginCall call) {
        withView(call, (view) -> {
            JSObject result = new JSObject();
            result.put("url", view.getUrl());
            call.resolve(result);
        });
    }

    @PluginMethod
    public void goBack(PluginCall call) {
        withView(call, (view) -> {
            if (view.canGoBack()) view.goBack();
            call.resolve();
        });
    }

    @PluginMethod
    public void reload(PluginCall call) {
        withView(call, (view) -> {
            view.reload();
            call.resolve();
        });
    }

    @PluginMethod
    public void setFrame(PluginCall call) {
        float density = getContext().getResources().getDisplayMetrics().density;
        double x = call.getDouble("x", 0.0);
        double y = call.getDouble("y", 0.0);
        double width = call.getDouble("width", 0.0);
        double height = call.getDouble("height", 0.0);
        boolean visible = Boolean.TRUE.equals(call.getBoolean("visible", false));
        withView(call, (view) -> {
            View app = getBridge().getWebView();
            ViewGroup.LayoutParams params = view.getLayoutParams();
            params.width = Math.max(1, (int) Math.round(width * density));
            params.height = Math.max(1, (int) Math.round(height * density));
            view.setLayoutParams(params);
            view.setX(app.getX() + (float) (x * density));
            view.setY(app.getY() + (float) (y * density));
            view.setVisibility(visible ? View.VISIBLE : View.INVISIBLE);
            if (visible) view.bringToFront();
            call.resolve();
        });
    }

    @PluginMethod
    public void answerNavigation(PluginCall call) {
        Integer requestId = call.getInt("requestId");
        boolean allow = Boolean.TRUE.equals(call.getBoolean("allow", false));
        withView(call, (view) -> {
            String url = requestId == null ? null : heldNavigations.remove(requestId);
            if (allow && url != null) view.loadUrl(url);
            call.resolve();
        });
    }

    @PluginMethod
    public void destroy(PluginCall call) {
        String id = call.getString("id");
        getActivity().runOnUiThread(() -> {
            WebView view = id == null ? null : views.remove(id);
            if (view != null) {
                ViewGroup parent = (ViewGroup) view.getParent();
                if (parent != null) parent.removeView(view);
                view.destroy();
            }
            call.resolve();
        });
    }

    private interface ViewAction {
        void run(WebView view);
    }

    private void withView(PluginCall call, ViewAction action) {
        String id = call.getString("id");
        getActivity().runOnUiThread(() -> {
            WebView view = id == null ? null : views.get(id);
            if (view == null) {
                call.reject("No embedded web view " + id);
                return;
            }
            action.run(view);
        });
    }

    private class Client extends WebViewClient {
        private final String id;

        Client(String id) {
            this.id = id;
        }

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            // A frame inside the page loads where it is; only the page itself waits for the app.
            if (!request.isForMainFrame()) return false;
            int requestId = nextRequestId++;
            String url = request.getUrl().toString();
            heldNavigations.put(requestId, url);
            JSObject data = new JSObject();
            data.put("id", id);
            data.put("requestId", requestId);
            data.put("url", url);
            data.put("isMainFrame", true);
            notifyListeners("navigationRequest", data);
            return true;
        }

        @Override
        public void onPageStarted(WebView view, String url, Bitmap favicon) {
            notifyListeners("pageStarted", page(url));
        }

        @Override
        public void onPageFinished(WebView view, String url) {
            notifyListeners("pageFinished", page(url));
        }

        @Override
        public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
            JSObject data = new JSObject();
            data.put("id", id);
            data.put("isForMainFrame", request.isForMainFrame());
            data.put("errorCode", error.getErrorCode());
            data.put("description", String.valueOf(error.getDescription()));
            notifyListeners("resourceError", data);
        }

        private JSObject page(String url) {
            JSObject data = new JSObject();
            data.put("id", id);
            data.put("url", url);
            return data;
        }
    }
}
