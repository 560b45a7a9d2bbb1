// Stand-in of the webOS system service bridge (`PalmServiceBridge`) for
// browser tests, answering the companion media service's start as the set
// does: the first callback decides, later ones are the subscription going
// on. Installed before the page's scripts:
//
//   await context.addInitScript(installServiceBridge, { port: service.port, token: service.token });
//   const calls = await page.evaluate(() => window.__serviceBridge!.calls);
//
// Self-contained: Playwright sends its source text to the page.

export type ServiceBridgeAnswer = 'ok' | 'refuse' | 'silent' | 'garbage';

export type ServiceBridgeOptions = {
  /** Where the companion service listens (the loopback stand-in). */
  port: number;
  token: string;
  /** How starts are answered, in turn; the last stays for the rest (default ['ok']). */
  answers?: ServiceBridgeAnswer[];
  /** Milliseconds before the answer (default 0). */
  delayMs?: number;
};

export type ServiceBridgeCall = { uri: string; payload: string };

export type ServiceBridgeControls = {
  calls: ServiceBridgeCall[];
  /** Changes how the next starts are answered. */
  answer(answers: ServiceBridgeAnswer[]): void;
};

declare global {
  interface Window {
    __serviceBridge?: ServiceBridgeControls;
  }
}

export function installServiceBridge(options: ServiceBridgeOptions, target?: Window): void {
  const w: any = target ?? window;
  let answers: ServiceBridgeAnswer[] = (options.answers ?? ['ok']).slice();
  const controls: ServiceBridgeControls = {
    calls: [],
    answer(next) {
      answers = next.slice();
    },
  };
  const nextAnswer = (): ServiceBridgeAnswer => (answers.length > 1 ? answers.shift()! : (answers[0] ?? 'ok'));

  function PalmServiceBridge(this: { onservicecallback: ((text: string) => void) | null }) {
    this.onservicecallback = null;
  }
  PalmServiceBridge.prototype.call = function (this: { onservicecallback: ((text: string) => void) | null }, uri: string, payload: string) {
    controls.calls.push({ uri, payload });
    const answer = nextAnswer();
    if (answer === 'silent') return;
    const bridge = this;
    const send = (text: string) => {
      if (bridge.onservicecallback) bridge.onservicecallback(text);
    };
    w.setTimeout(() => {
      if (answer === 'garbage') send('<html>busy</html>');
      else if (answer === 'refuse') send(JSON.stringify({ returnValue: false, errorCode: -1, errorText: 'Service not found' }));
      else {
        send(JSON.stringify({ returnValue: true, port: options.port, token: options.token }));
        // The subscription goes on; a later word must change nothing.
        w.setTimeout(() => send(JSON.stringify({ returnValue: true, port: 1, token: 'later' })), 10);
      }
    }, options.delayMs ?? 0);
  };
  PalmServiceBridge.prototype.cancel = function () {};
  w.PalmServiceBridge = PalmServiceBridge;
  w.__serviceBridge = controls;
}
