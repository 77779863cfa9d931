import { CodedError } from 'expo-modules-core';

import { IntentHandlerErrorCodes, type IntentHandlerModule } from '../index';

type LaunchFunctions = Pick<
  IntentHandlerModule,
  'startVaccineIntentAct' | 'startKavraIntentAct' | 'openUrl' | 'canOpenUrl' | 'openNonBrowserUrl'
>;

export interface IntentHandlerModelOptions {
  /** Schemes some other installed app takes (as a BROWSABLE VIEW). */
  installedSchemes?: Iterable<string>;
  /** Web hosts an installed app other than a browser claims. */
  nonBrowserHosts?: Iterable<string>;
  /** The outlet app's package from the manifest meta-data; null when not configured. */
  outletPackage?: string | null;
  outletInstalled?: boolean;
}

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):./;

/**
 * What the app's module answers JavaScript, for adapter tests: the replies and the coded errors
 * of modules/intent-handler/android, over a set of installed apps. The module's own decisions are
 * tested on the JVM; this only mirrors their outcome.
 */
export class IntentHandlerModel implements LaunchFunctions {
  readonly calls: [name: keyof LaunchFunctions, ...args: string[]][] = [];
  private readonly _installed: Set<string>;
  private readonly _nonBrowserHosts: Set<string>;

  constructor(private readonly _options: IntentHandlerModelOptions = {}) {
    this._installed = new Set(_options.installedSchemes ?? []);
    this._nonBrowserHosts = new Set(_options.nonBrowserHosts ?? []);
  }

  async startVaccineIntentAct(url: string): Promise<string> {
    this.calls.push(['startVaccineIntentAct', url]);
    if (!this._takes(this._targetScheme(url))) {
      throw new CodedError(IntentHandlerErrorCodes.noActivity, `No app takes ${url}`);
    }
    return url;
  }

  async startKavraIntentAct(): Promise<string> {
    this.calls.push(['startKavraIntentAct']);
    const outlet = this._options.outletPackage;
    if (!outlet) {
      throw new CodedError(IntentHandlerErrorCodes.outletNotConfigured, 'No outlet app');
    }
    if (!this._options.outletInstalled) {
      throw new CodedError(IntentHandlerErrorCodes.noActivity, `${outlet} is not installed`);
    }
    return outlet;
  }

  async openUrl(url: string): Promise<boolean> {
    this.calls.push(['openUrl', url]);
    return this._takes(this._schemeOf(url));
  }

  async canOpenUrl(url: string): Promise<boolean> {
    this.calls.push(['canOpenUrl', url]);
    const scheme = SCHEME.exec(url)?.[1].toLowerCase();
    return scheme !== undefined && this._takes(scheme);
  }

  async openNonBrowserUrl(url: string): Promise<boolean> {
    this.calls.push(['openNonBrowserUrl', url]);
    this._schemeOf(url);
    const host = /^[a-z]+:\/\/([^/?#:]+)/i.exec(url)?.[1];
    return host !== undefined && this._nonBrowserHosts.has(host);
  }

  private _takes(scheme: string): boolean {
    return this._installed.has(scheme) || this._installed.has('*');
  }

  private _schemeOf(url: string): string {
    const scheme = SCHEME.exec(url)?.[1];
    if (!scheme)
      throw new CodedError(IntentHandlerErrorCodes.malformedUrl, `Malformed URL: ${url}`);
    return scheme.toLowerCase();
  }

  /** An intent URL names its app by its scheme argument (or "intent:<scheme>://"). */
  private _targetScheme(url: string): string {
    const scheme = this._schemeOf(url);
    if (scheme !== 'intent') return scheme;
    const [target, args] = url.slice('intent:'.length).split('#Intent;');
    if (args === undefined || !args.endsWith('end')) {
      throw new CodedError(IntentHandlerErrorCodes.malformedUrl, `Malformed URL: ${url}`);
    }
    const named = /(?:^|;)scheme=([^;]+)/.exec(args)?.[1];
    return named ?? /^([A-Za-z][A-Za-z0-9+.-]*):\/\//.exec(target)?.[1] ?? '';
  }
}
