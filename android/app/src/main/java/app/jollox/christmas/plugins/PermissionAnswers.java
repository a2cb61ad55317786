package app.jollox.christmas.plugins;

/**
 * The permission channel's answers, free of Android classes so the desktop JDK runs them: 0 refused,
 * 1 granted, 2 refused for good (only the app settings can grant it).
 */
final class PermissionAnswers {

    static final int DENY = 0;
    static final int GRANTED = 1;
    static final int OPEN_SETTING = 2;

    /** Android 10: apps write their own media without a storage permission. */
    static final int SCOPED_STORAGE_SDK = 29;
    /** Android 13: notifications became a runtime permission. */
    static final int NOTIFICATION_PERMISSION_SDK = 33;

    /** The bridge's permission states (com.getcapacitor.PermissionState), by the same names. */
    enum State {
        GRANTED,
        DENIED,
        PROMPT,
        PROMPT_WITH_RATIONALE
    }

    private PermissionAnswers() {}

    /** After a request: the bridge says DENIED only once the system will no longer ask. */
    static int afterRequest(State state) {
        if (state == State.GRANTED) return GRANTED;
        return state == State.DENIED ? OPEN_SETTING : DENY;
    }

    /** The storage answer given without asking, or null when the permission decides. */
    static Integer storageWithoutAsking(int sdk) {
        return sdk >= SCOPED_STORAGE_SDK ? Integer.valueOf(GRANTED) : null;
    }

    /**
     * The notification answer given without asking, or null when the system must be asked. Before
     * Android 13 there is nothing to ask: notifications are on, or only the settings turn them on; the
     * permission's state is read only from Android 13 (null before).
     */
    static Integer notificationsWithoutAsking(int sdk, boolean enabled, State state) {
        if (enabled) return GRANTED;
        if (sdk < NOTIFICATION_PERMISSION_SDK) return OPEN_SETTING;
        // granted, yet turned off in the settings: asking again shows nothing
        if (state == State.GRANTED) return OPEN_SETTING;
        return null;
    }

    /** After the notification request: granted only when they are on as well. */
    static int notificationsAfterRequest(boolean enabled, State state) {
        if (enabled) return GRANTED;
        int code = afterRequest(state);
        return code == GRANTED ? OPEN_SETTING : code;
    }

    /** The check answers 1 only when notifications would show. */
    static int notificationsCheck(boolean enabled) {
        return enabled ? GRANTED : DENY;
    }
}
