/** Hands a file to the browser as a download under its own name (the browser's "save" for media). */
export function startBrowserDownload(host: Window, file: File, revokeAfterMs = 60_000): void {
  const doc = host.document;
  const href = URL.createObjectURL(file);
  const link = doc.createElement('a');
  link.href = href;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.append(link);
  link.click();
  link.remove();
  // the download reads the object URL after click() returns
  host.setTimeout(() => URL.revokeObjectURL(href), revokeAfterMs);
}
