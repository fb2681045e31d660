package com.lixizhou.app.wechat;

import android.content.SharedPreferences;
import java.security.SecureRandom;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * The transaction filter as plain Java, over preferences kept in a map: run with `java`, it exits
 * with 1 and names each case that went wrong.
 */
public final class PendingAuthTest {

    /** Preferences in memory; a second PendingAuth over the same map is a restarted process. */
    static final class MapPreferences implements SharedPreferences {
        final Map<String, String> values = new HashMap<>();

        public String getString(String key, String defValue) {
            return values.getOrDefault(key, defValue);
        }

        public boolean contains(String key) {
            return values.containsKey(key);
        }

        public Editor edit() {
            Map<String, String> changes = new HashMap<>();
            List<String> removed = new ArrayList<>();
            return new Editor() {
                public Editor putString(String key, String value) {
                    changes.put(key, value);
                    return this;
                }

                public Editor remove(String key) {
                    removed.add(key);
                    return this;
                }

                public boolean commit() {
                    removed.forEach(values::remove);
                    values.putAll(changes);
                    return true;
                }

                public void apply() {
                    commit();
                }
            };
        }
    }

    private static final List<String> failures = new ArrayList<>();

    private static void check(String name, boolean ok) {
        if (!ok) failures.add(name);
    }

    public static void main(String[] args) {
        SecureRandom random = new SecureRandom();

        MapPreferences prefs = new MapPreferences();
        PendingAuth auth = new PendingAuth(prefs, random);
        check("an answer before any request is dropped", !auth.take("anything"));
        String first = auth.begin();
        check("a transaction is 32 hex digits", first.matches("[0-9a-f]{32}"));
        check("an answer without a transaction is dropped", !auth.take(null));
        check("a forged transaction is dropped", !auth.take("0123456789abcdef0123456789abcdef"));
        check("the pending transaction is accepted", auth.take(first));
        check("the same answer a second time is dropped", !auth.take(first));

        String older = auth.begin();
        String newer = auth.begin();
        check("every request gets a fresh transaction", !older.equals(newer));
        check("the answer to a replaced request is dropped", !auth.take(older));
        check("the newest request still waits", prefs.contains(PendingAuth.KEY));

        PendingAuth restarted = new PendingAuth(prefs, random);
        check("the pending transaction outlives the process", restarted.take(newer));
        check("once taken, it is gone for the old instance too", !auth.take(newer));

        String failed = auth.begin();
        auth.cancel("someone else's");
        check("cancelling another transaction keeps the pending one", prefs.contains(PendingAuth.KEY));
        auth.cancel(failed);
        check("a request that could not be sent takes no answer", !auth.take(failed));

        if (!failures.isEmpty()) {
            for (String f : failures) System.err.println("failed: " + f);
            System.exit(1);
        }
        System.out.println("PendingAuth: all cases hold");
    }
}
