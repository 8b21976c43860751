package org.dorvariskscore.app;

import android.content.res.Configuration;
import android.os.Build;
import android.os.Bundle;
import android.view.WindowManager;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    // The manifest keeps the activity through a change of text size (configChanges), so the assessment in the
    // WebView survives it; the page is told instead, and reads the new size (text_scale_native.ts).
    private static final String TEXT_SIZE_CHANGE_EVENT = "textsizechange";
    private float shownFontScale;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        shownFontScale = getResources().getConfiguration().fontScale;
        // The recent-apps list would keep a picture of the answers and rates; it shows a blank card instead.
        // Screenshots inside the app stay allowed: a clinician may keep one for the patient's notes.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            setRecentsScreenshotEnabled(false);
        }
    }

    // Before Android 13 only the secure flag keeps the screen out of that picture, so it is set while the
    // app is away and cleared on return, leaving screenshots possible while it is in use.
    @Override
    public void onPause() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) {
            getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
        }
        super.onPause();
    }

    @Override
    public void onResume() {
        super.onResume();
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) {
            getWindow().clearFlags(WindowManager.LayoutParams.FLAG_SECURE);
        }
    }

    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        if (newConfig.fontScale != shownFontScale && getBridge() != null) {
            shownFontScale = newConfig.fontScale;
            getBridge().triggerWindowJSEvent(TEXT_SIZE_CHANGE_EVENT);
        }
    }
}
