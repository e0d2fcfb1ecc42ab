package com.kivamo.customer;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the app's own plugins; the npm ones are found by `npx cap sync`
        registerPlugin(TrovHubActivityPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
