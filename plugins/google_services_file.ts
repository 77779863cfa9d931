import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The google-services.json a build uses, checked. A production build needs it: without it the
 * Firebase plugins would be left out and the app would start without push messages or crash
 * reports. A preview build uses it only when one is named. Throws a clear error when the file is
 * required or named but missing, unreadable or not a JSON object.
 */
export function googleServicesFileFor(
  profile: 'preview' | 'production',
  file: string | undefined,
  projectRoot: string,
): string | undefined {
  if (!file) {
    if (profile === 'production') {
      throw new Error(
        'ORVANTA_GOOGLE_SERVICES_FILE is missing: the production profile needs the path of the ' +
          "Firebase project's google-services.json",
      );
    }
    return undefined;
  }
  let text: string;
  try {
    text = readFileSync(path.resolve(projectRoot, file), 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new Error(`ORVANTA_GOOGLE_SERVICES_FILE (${file}) cannot be read: ${code}`);
  }
  let content: unknown;
  try {
    content = JSON.parse(text);
  } catch {
    // The parser's message quotes the text, and the file holds the project's API key.
    throw new Error(`ORVANTA_GOOGLE_SERVICES_FILE (${file}) is not valid JSON`);
  }
  if (typeof content !== 'object' || content === null || Array.isArray(content)) {
    throw new Error(`ORVANTA_GOOGLE_SERVICES_FILE (${file}) is not a google-services.json object`);
  }
  return file;
}
