package com.kivamo.customer;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.provider.Settings;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import java.util.regex.Pattern;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;
import org.json.JSONException;

/**
 * The phone functions the web view cannot reach: the settings, the dialer, the card copy's
 * encryption and going to the background. One `exec` call per action, as the app's bridge sends.
 */
@CapacitorPlugin(name = "TrovHubActivity")
public class TrovHubActivityPlugin extends Plugin {

    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String KEY_ALIAS = "kivamo.cards.v1";
    private static final String TRANSFORMATION = "AES/GCM/NoPadding";
    private static final int IV_BYTES = 12;
    private static final int TAG_BITS = 128;
    // the same address form the browser adapter accepts
    private static final Pattern TEL = Pattern.compile("^tel:[+\\d][\\d\\-+*#(). ]*$", Pattern.CASE_INSENSITIVE);

    @PluginMethod
    public void exec(PluginCall call) {
        String action = call.getString("action", "");
        JSArray args = call.getArray("args", new JSArray());
        switch (action) {
            case "goToSettings":
                goToSettings(call);
                break;
            case "openDialer":
                openDialer(call, stringArg(args));
                break;
            case "encrypt":
                encrypt(call, stringArg(args));
                break;
            case "decrypt":
                decrypt(call, stringArg(args));
                break;
            case "minimize":
                getActivity().runOnUiThread(() -> getActivity().moveTaskToBack(true));
                call.resolve();
                break;
            default:
                call.unimplemented("Unknown action: " + action);
        }
    }

    private static String stringArg(JSArray args) {
        try {
            return args.length() > 0 && !args.isNull(0) ? args.getString(0) : null;
        } catch (JSONException e) {
            return null;
        }
    }

    /** This app's page of the phone's settings, where location and other permissions are granted. */
    private void goToSettings(PluginCall call) {
        Intent intent = new Intent(
            Settings.ACTION_APPLICATION_DETAILS_SETTINGS,
            Uri.fromParts("package", getContext().getPackageName(), null)
        );
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            try {
                getContext().startActivity(new Intent(Settings.ACTION_SETTINGS).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
                call.resolve();
            } catch (ActivityNotFoundException none) {
                call.reject("The settings cannot be opened");
            }
        }
    }

    /** ACTION_DIAL shows the number in the dialer; the user still decides to call. */
    private void openDialer(PluginCall call, String tel) {
        if (tel == null || !TEL.matcher(tel).matches()) {
            call.reject("Not a phone number address");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_DIAL, Uri.parse(tel));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("The dialer cannot be opened");
        }
    }

    /** Base64 of a fresh 12-byte IV followed by the cipher text and its tag. */
    private void encrypt(PluginCall call, String text) {
        if (text == null) {
            call.reject("Nothing to encrypt");
            return;
        }
        try {
            Cipher cipher = Cipher.getInstance(TRANSFORMATION);
            // the keystore picks a random IV for every message; it cannot be chosen by the caller
            cipher.init(Cipher.ENCRYPT_MODE, key());
            byte[] iv = cipher.getIV();
            byte[] sealed = cipher.doFinal(text.getBytes(StandardCharsets.UTF_8));
            if (iv == null || iv.length != IV_BYTES) throw new GeneralSecurityException("unexpected IV length");
            byte[] out = ByteBuffer.allocate(iv.length + sealed.length).put(iv).put(sealed).array();
            answer(call, Base64.encodeToString(out, Base64.NO_WRAP));
        } catch (GeneralSecurityException | IOException e) {
            call.reject("The text could not be encrypted");
        }
    }

    /** Anything this key did not seal (another phone's copy, a changed byte) fails its tag check. */
    private void decrypt(PluginCall call, String text) {
        byte[] bytes;
        try {
            bytes = text == null ? null : Base64.decode(text, Base64.NO_WRAP);
        } catch (IllegalArgumentException e) {
            bytes = null;
        }
        if (bytes == null || bytes.length < IV_BYTES + TAG_BITS / 8) {
            call.reject("The text could not be decrypted");
            return;
        }
        try {
            Cipher cipher = Cipher.getInstance(TRANSFORMATION);
            cipher.init(Cipher.DECRYPT_MODE, key(), new GCMParameterSpec(TAG_BITS, bytes, 0, IV_BYTES));
            byte[] plain = cipher.doFinal(bytes, IV_BYTES, bytes.length - IV_BYTES);
            answer(
                call,
                StandardCharsets.UTF_8.newDecoder()
                    .onMalformedInput(CodingErrorAction.REPORT)
                    .onUnmappableCharacter(CodingErrorAction.REPORT)
                    .decode(ByteBuffer.wrap(plain))
                    .toString()
            );
        } catch (GeneralSecurityException | CharacterCodingException | IOException e) {
            call.reject("The text could not be decrypted");
        }
    }

    private static void answer(PluginCall call, String value) {
        JSObject result = new JSObject();
        result.put("value", value);
        call.resolve(result);
    }

    /** The one AES-256 key of the card copy; it never leaves the keystore. */
    private static synchronized SecretKey key() throws GeneralSecurityException, IOException {
        KeyStore store = KeyStore.getInstance(KEYSTORE);
        store.load(null);
        KeyStore.Entry entry = store.getEntry(KEY_ALIAS, null);
        if (entry instanceof KeyStore.SecretKeyEntry) return ((KeyStore.SecretKeyEntry) entry).getSecretKey();
        KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE);
        generator.init(
            new KeyGenParameterSpec.Builder(KEY_ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .setKeySize(256)
                .setRandomizedEncryptionRequired(true)
                .build()
        );
        return generator.generateKey();
    }
}
