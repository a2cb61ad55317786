package app.jollox.christmas.plugins;

import java.io.File;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Comparator;
import java.util.List;

/** The media cache folder's size rule: the least recently used files go first. */
final class MediaCache {

    private MediaCache() {}

    /**
     * Removes the least recently used files until the folder holds at most `maxBytes`, never `keep` (the
     * file just fetched); answers the removed files' paths, which the page must stop loading.
     */
    static List<String> prune(File dir, long maxBytes, File keep) {
        List<String> removed = new ArrayList<>();
        File[] files = dir.listFiles((d, name) -> !name.endsWith(".part"));
        if (files == null) return removed;
        long total = 0;
        for (File file : files) total += file.length();
        Arrays.sort(files, Comparator.comparingLong(File::lastModified));
        for (File file : files) {
            if (total <= maxBytes) break;
            if (file.equals(keep)) continue;
            long size = file.length();
            if (file.delete()) {
                total -= size;
                removed.add(file.getAbsolutePath());
            }
        }
        return removed;
    }
}
