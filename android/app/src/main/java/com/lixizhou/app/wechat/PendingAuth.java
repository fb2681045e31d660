package com.lixizhou.app.wechat;

import android.content.SharedPreferences;
import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.security.SecureRandom;

/**
 * The one sign-in request that may be answered. Any app on the phone can start the exported entry
 * activity with an answer of its own making, and the SDK checks nothing about who sent it; so each
 * request carries a fresh random transaction, and only an answer that carries it back counts, once.
 * The value sits in the plugin's private preferences, written at once, so it outlives a process
 * that was killed while WeChat was in front.
 */
final class PendingAuth {

    static final String KEY = "pendingTransaction";
    private static final char[] HEX = "0123456789abcdef".toCharArray();
    /** The entry activity and the plugin may each hold an instance: one lock for the stored value. */
    private static final Object LOCK = new Object();

    private final SharedPreferences preferences;
    private final SecureRandom random;

    PendingAuth(SharedPreferences preferences, SecureRandom random) {
        this.preferences = preferences;
        this.random = random;
    }

    /** A fresh transaction for a new request; it replaces any earlier one, which can no longer be answered. */
    String begin() {
        byte[] bytes = new byte[16];
        random.nextBytes(bytes);
        char[] text = new char[bytes.length * 2];
        for (int i = 0; i < bytes.length; i++) {
            text[2 * i] = HEX[(bytes[i] >> 4) & 0xf];
            text[2 * i + 1] = HEX[bytes[i] & 0xf];
        }
        String transaction = new String(text);
        synchronized (LOCK) {
            preferences.edit().putString(KEY, transaction).commit();
        }
        return transaction;
    }

    /** Forgets the request when WeChat could not be asked at all. */
    void cancel(String transaction) {
        synchronized (LOCK) {
            if (transaction.equals(preferences.getString(KEY, null))) preferences.edit().remove(KEY).commit();
        }
    }

    /** True exactly once, for the pending transaction; the request is then answered and forgotten. */
    boolean take(String transaction) {
        synchronized (LOCK) {
            String pending = preferences.getString(KEY, null);
            if (pending == null || transaction == null) return false;
            if (!MessageDigest.isEqual(pending.getBytes(StandardCharsets.UTF_8), transaction.getBytes(StandardCharsets.UTF_8))) return false;
            preferences.edit().remove(KEY).commit();
            return true;
        }
    }
}
