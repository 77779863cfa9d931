// Saves what the panel made (the log, a screenshot, a HAR file) as a download.

/** A time stamp for file names: the ISO time without the characters file systems refuse. */
export function fileStamp(date = new Date()) {
  return date.toISOString().replace(/[:.]/g, '-');
}

export function saveFile(blob, name) {
  const link = document.createElement('a');
  link.href = URL.createObjectURL(blob);
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
}
