/*
 * Drives the log through its public functions and observes it in two ways: through transports that
 * record their entries, and through the shared panel's history and subscription. The transports in
 * use are module state, so a test that replaces them affects the following ones until they are
 * reset.
 */
import { logPanel } from './log_panel';
import { configureLogger, log, logHistory, type LogEntry, type LogTransport } from './logger';

function recording(minLevel: LogTransport['minLevel']) {
  const entries: LogEntry[] = [];
  return { entries, transport: { minLevel, write: (entry: LogEntry) => entries.push(entry) } };
}

// Puts the panel back as the only transport, which also keeps later tests off the console.
afterEach(() => configureLogger({ transports: [logPanel.transport] }));

describe('the log', () => {
  it('writes the parts joined as they are, absent values as "null", at level info', () => {
    log('[ROUTER] ', '/event/7', ' ', undefined, ' ', null, ' ', 3, ' ', new Error('boom'));
    // The history is shared and may already hold other lines, so only the newest is examined.
    expect(logHistory().at(-1)).toMatchObject({
      level: 'info',
      line: '[ROUTER] /event/7 null null 3 Error: boom',
    });
  });

  it('gives each transport the lines at or above its level, in order', () => {
    const all = recording('debug');
    const warnings = recording('warn');
    configureLogger({ transports: [all.transport, warnings.transport] });
    log.debug('d');
    log('i');
    log.warn('w');
    log.error('e');
    expect(all.entries.map((e) => `${e.level}:${e.line}`)).toEqual([
      'debug:d',
      'info:i',
      'warn:w',
      'error:e',
    ]);
    // 'warn' itself passes, as the minimum level is inclusive.
    expect(warnings.entries.map((e) => e.line)).toEqual(['w', 'e']);
    expect(all.entries.map((e) => e.seq)).toEqual([...all.entries.map((e) => e.seq)].sort());
  });

  it('keeps writing to the other transports and returns normally when one fails', () => {
    const after = recording('debug');
    const failing: LogTransport = {
      minLevel: 'debug',
      write: () => {
        throw new Error('transport down');
      },
    };
    // The failing transport comes first, so the recording one gets the line only if the loop goes
    // on after the throw.
    configureLogger({ transports: [failing, after.transport] });
    expect(() => log('[X] still here')).not.toThrow();
    expect(after.entries.map((e) => e.line)).toEqual(['[X] still here']);
  });

  // Needs the reset after the previous test: the panel hears a line only while its transport is
  // configured.
  it('tells a subscribed panel every later line until it unsubscribes', () => {
    const seen: string[] = [];
    const unsubscribe = logPanel.subscribe((entry) => seen.push(entry.line));
    log('one');
    unsubscribe();
    log('two');
    expect(seen).toEqual(['one']);
  });
});
