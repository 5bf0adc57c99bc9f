// The WebKit host's web process extension: what only the web process knows of a page's frames.
// WKWebView names a script message's sender by its frame (message.frameInfo.request.URL,
// RNCWebViewImpl.m:798-803); WebKitGTK's script messages name none. So in every frame, before
// any script of the page runs, the frame's own ReactNativeWebView handler posts through the
// function below, which sends the view the frame's document address as the engine has it, beside
// the message: nothing the page writes or passes along names the sender. It also tells the view
// each address its main frame moves to, as the load starts, redirects or moves within the page,
// which the view's own address gives only at the commit for a navigation the page started.
#include <webkit2/webkit-web-extension.h>

// The deprecated DOM API is the one that reads a frame's document address from the engine; the
// JavaScriptCore API reads it through the page's own, rewritable, objects.
#pragma GCC diagnostic ignored "-Wdeprecated-declarations"

typedef struct {
  GWeakRef page;
  GWeakRef frame;
} Sender;

static void sender_free(gpointer data) {
  Sender *sender = data;
  g_weak_ref_clear(&sender->page);
  g_weak_ref_clear(&sender->frame);
  g_free(sender);
}

/** The address of the frame's document now: after its redirects and its history changes. */
static char *document_address(WebKitFrame *frame) {
  JSCContext *context = webkit_frame_get_js_context(frame);
  JSCValue *global = jsc_context_get_global_object(context);
  JSCValue *document = jsc_value_object_get_property(global, "document");
  WebKitDOMNode *node = webkit_dom_node_for_js_value(document);
  char *address = WEBKIT_DOM_IS_DOCUMENT(node)
                      ? webkit_dom_document_get_url(WEBKIT_DOM_DOCUMENT(node))
                      : g_strdup(webkit_frame_get_uri(frame));
  g_object_unref(document);
  g_object_unref(global);
  g_object_unref(context);
  return address;
}

static void post_message(JSCValue *data, gpointer user_data) {
  Sender *sender = user_data;
  WebKitWebPage *page = g_weak_ref_get(&sender->page);
  WebKitFrame *frame = g_weak_ref_get(&sender->frame);
  if (page && frame) {
    char *address = document_address(frame);
    char *body = jsc_value_to_string(data);
    webkit_web_page_send_message_to_view(
        page,
        webkit_user_message_new("ReactNativeWebView", g_variant_new("(ss)", address, body)),
        NULL, NULL, NULL);
    g_free(body);
    g_free(address);
  }
  if (page) g_object_unref(page);
  if (frame) g_object_unref(frame);
}

/**
 * Gives the frame's ReactNativeWebView handler, which WebKit adds to every frame of a view that
 * registered it, a postMessage of its own. The handler is kept alive with the frame's document,
 * so its own postMessage never goes with a collected wrapper.
 */
static void window_object_cleared(WebKitScriptWorld *world, WebKitWebPage *page,
                                  WebKitFrame *frame, gpointer user_data) {
  JSCContext *context = webkit_frame_get_js_context_for_script_world(frame, world);
  JSCValue *handler = jsc_context_evaluate(
      context,
      "window.webkit && window.webkit.messageHandlers &&"
      " window.webkit.messageHandlers.ReactNativeWebView",
      -1);
  if (jsc_value_is_object(handler)) {
    Sender *sender = g_new0(Sender, 1);
    g_weak_ref_init(&sender->page, page);
    g_weak_ref_init(&sender->frame, frame);
    JSCValue *post = jsc_value_new_function(context, "postMessage", G_CALLBACK(post_message),
                                            sender, sender_free, G_TYPE_NONE, 1, JSC_TYPE_VALUE);
    jsc_value_object_define_property_data(handler, "postMessage", JSC_VALUE_PROPERTY_WRITABLE,
                                          post);
    g_object_unref(post);
    g_object_set_data_full(G_OBJECT(frame), "message-handler", g_object_ref(handler),
                           g_object_unref);
  }
  g_object_unref(handler);
  g_object_unref(context);
}

static void main_frame_moved(WebKitWebPage *page, GParamSpec *property, gpointer user_data) {
  webkit_web_page_send_message_to_view(
      page,
      webkit_user_message_new("mainFrameAddress",
                              g_variant_new_string(webkit_web_page_get_uri(page))),
      NULL, NULL, NULL);
}

static void page_created(WebKitWebExtension *extension, WebKitWebPage *page, gpointer user_data) {
  g_signal_connect(page, "notify::uri", G_CALLBACK(main_frame_moved), NULL);
}

G_MODULE_EXPORT void webkit_web_extension_initialize(WebKitWebExtension *extension) {
  g_signal_connect(extension, "page-created", G_CALLBACK(page_created), NULL);
  g_signal_connect(webkit_script_world_get_default(), "window-object-cleared",
                   G_CALLBACK(window_object_cleared), NULL);
}
