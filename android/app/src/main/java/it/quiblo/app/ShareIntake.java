package it.quiblo.app;

import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ProviderInfo;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import android.os.Parcelable;
import android.util.Log;
import android.webkit.MimeTypeMap;
import com.getcapacitor.Bridge;
import java.io.File;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * What other apps share with Quiblo (a picture or a text, ACTION_SEND), made
 * safe before the share-target plugin (@capgo/capacitor-share-target) and the
 * page see it. Whatever arrives is untrusted:
 *
 * - only a picture (image/*) under a content:// address of another app is
 *   read, never a file:// address nor one of this app's own providers (which
 *   could hand this app's own files to the page);
 * - it is copied under a name of our own (the sender's display name could be
 *   a path such as ../shared_prefs/...), into cache/shared_in/, and at most
 *   MAX_PICTURE_BYTES + 1 bytes of it: the page refuses anything larger by its
 *   size, and a huge stream cannot fill the disk;
 * - the text and the subject are cut at MAX_TEXT_CHARS (the page cuts further
 *   and says so); ACTION_SEND_MULTIPLE (never declared, but an explicit intent
 *   can name this activity) keeps its text only;
 * - extras that cannot be read (a malformed parcel) drop the share.
 *
 * The copying runs off the main thread. The result reaches the plugin through
 * the bridge as a new intent, once the page has said it is listening
 * (ShareIntakePlugin.ready): a share that started the app would otherwise be
 * told to the plugin before the page has a listener, and be lost.
 */
final class ShareIntake {

    private static final String TAG = "QuibloShareIntake";
    static final long MAX_PICTURE_BYTES = 20L * 1024 * 1024;
    static final int MAX_TEXT_CHARS = 20_000;
    private static final String FOLDER = "shared_in";
    /** Where the plugin keeps its own copies of what it is handed. */
    private static final String PLUGIN_FOLDER = "shared_files";

    private final ExecutorService worker = Executors.newSingleThreadExecutor();
    private final Handler main = new Handler(Looper.getMainLooper());
    private Bridge bridge = null;
    private Intent pending = null;

    static boolean isShare(Intent intent) {
        if (intent == null) return false;
        String action = intent.getAction();
        return Intent.ACTION_SEND.equals(action) || Intent.ACTION_SEND_MULTIPLE.equals(action);
    }

    /** An intent that only opens the app: what the activity keeps in place of a share. */
    static Intent plainLaunch(Context context) {
        return new Intent(context, MainActivity.class).setAction(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER);
    }

    /** A share arrived: made safe off the main thread, then told to the page (now, or once it listens). */
    void receive(Context context, Intent intent) {
        final Context app = context.getApplicationContext();
        final Intent copy;
        try {
            copy = new Intent(intent);
        } catch (RuntimeException e) {
            Log.w(TAG, "a share that could not be read was dropped", e);
            return;
        }
        worker.execute(() -> {
            Intent safe = sanitize(app, copy);
            if (safe != null) main.post(() -> deliver(safe));
        });
    }

    /** The page has its listener (main thread). */
    void ready(Bridge bridge) {
        this.bridge = bridge;
        if (pending != null) {
            Intent share = pending;
            pending = null;
            bridge.onNewIntent(share);
        }
    }

    /** A new page is loading (main thread): shares wait until it listens. */
    void notReady() {
        bridge = null;
    }

    private void deliver(Intent safe) {
        if (bridge != null) bridge.onNewIntent(safe);
        else pending = safe; // the newest share waits; an older one still waiting is dropped
    }

    /** The share as the plugin may see it, or null when nothing of it can be read. */
    static Intent sanitize(Context context, Intent in) {
        try {
            Intent out = new Intent(Intent.ACTION_SEND);
            String type = in.getType();
            boolean picture = type != null && type.startsWith("image/");
            out.setType(picture ? type : "text/plain");
            CharSequence text = in.getCharSequenceExtra(Intent.EXTRA_TEXT);
            if (text != null) out.putExtra(Intent.EXTRA_TEXT, cut(text.toString()));
            CharSequence subject = in.getCharSequenceExtra(Intent.EXTRA_SUBJECT);
            if (subject != null) out.putExtra(Intent.EXTRA_SUBJECT, cut(subject.toString()));
            if (picture && Intent.ACTION_SEND.equals(in.getAction())) {
                Parcelable stream = in.getParcelableExtra(Intent.EXTRA_STREAM);
                if (stream instanceof Uri && isForeignContent(context, (Uri) stream)) {
                    File copy = copyCapped(context, (Uri) stream, type);
                    if (copy != null) out.putExtra(Intent.EXTRA_STREAM, Uri.fromFile(copy));
                }
            }
            boolean empty = !out.hasExtra(Intent.EXTRA_TEXT) && !out.hasExtra(Intent.EXTRA_STREAM);
            return empty ? null : out;
        } catch (RuntimeException e) {
            Log.w(TAG, "a share that could not be read was dropped", e);
            return null;
        }
    }

    private static String cut(String text) {
        if (text.length() <= MAX_TEXT_CHARS) return text;
        int end = MAX_TEXT_CHARS;
        if (Character.isHighSurrogate(text.charAt(end - 1))) end -= 1;
        return text.substring(0, end);
    }

    /** A content:// address served by another app's provider. */
    private static boolean isForeignContent(Context context, Uri uri) {
        if (!ContentResolver.SCHEME_CONTENT.equals(uri.getScheme())) return false;
        String authority = uri.getAuthority();
        if (authority == null) return false;
        ProviderInfo provider = context.getPackageManager().resolveContentProvider(authority, 0);
        return provider == null || !context.getPackageName().equals(provider.packageName);
    }

    private static File copyCapped(Context context, Uri uri, String type) {
        File folder = new File(context.getCacheDir(), FOLDER);
        // One share at a time: earlier copies (ours and the plugin's) are no longer needed.
        clear(folder);
        clear(new File(context.getCacheDir(), PLUGIN_FOLDER));
        if (!folder.isDirectory() && !folder.mkdirs()) return null;
        File out = new File(folder, "shared-" + UUID.randomUUID() + "." + extension(type));
        try (InputStream input = context.getContentResolver().openInputStream(uri); OutputStream output = new FileOutputStream(out)) {
            if (input == null) return null;
            byte[] buffer = new byte[64 * 1024];
            long left = MAX_PICTURE_BYTES + 1;
            int read;
            while (left > 0 && (read = input.read(buffer, 0, (int) Math.min(buffer.length, left))) != -1) {
                output.write(buffer, 0, read);
                left -= read;
            }
            return out;
        } catch (Exception e) {
            Log.w(TAG, "the shared picture could not be read", e);
            out.delete();
            return null;
        }
    }

    private static String extension(String type) {
        String known = MimeTypeMap.getSingleton().getExtensionFromMimeType(type);
        return known != null && known.matches("[a-z0-9]{1,5}") ? known : "img";
    }

    private static void clear(File folder) {
        File[] files = folder.listFiles();
        if (files == null) return;
        for (File file : files) if (file.isFile()) file.delete();
    }
}
