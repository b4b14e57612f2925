/**
 * The page's requests to the bridge waiting for their replies, and the discoveries waiting for their
 * results: each by its id, each ended with a failure at once when the bridge goes.
 */
import { RadioFailure, type DiscoveryResult } from '../ports';
import { isReply, type BridgeError, type Op, type Reply, type RequestBody } from './protocol';

interface Pending {
  /** Takes the reply's value; false when it is not what the operation answers with. */
  resolve(v: unknown): boolean;
  reject(e: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export interface DiscoveryListener {
  found(result: DiscoveryResult): void;
  end(error?: string): void;
}

export class Calls {
  private readonly pending = new Map<number, Pending>();
  private readonly discoveries = new Map<number, DiscoveryListener>();
  private nextId = 1;

  takeId(): number {
    const id = this.nextId;
    this.nextId = id >= 2 ** 31 ? 1 : id + 1;
    return id;
  }

  /** Sends request `id` through `send` and waits, at most `timeoutMs`, for its checked reply. */
  call<O extends Op>(send: (text: string) => void, op: O, body: RequestBody<O>, timeoutMs: number, id: number): Promise<Reply<O>> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new RadioFailure(`The Bluetooth bridge did not answer "${op}" within ${Math.round(timeoutMs / 1000)} s`, 'timeout', 'bluescout.Error.Timeout'));
      }, timeoutMs);
      const take = (value: unknown) => {
        const ok = isReply(op, value);
        if (ok) resolve(value);
        else reject(new RadioFailure(`The Bluetooth bridge answered "${op}" with something else`, 'failed'));
        return ok;
      };
      this.pending.set(id, { resolve: take, reject, timer });
      send(JSON.stringify({ ...body, id, op }));
    });
  }

  /** A reply came; false when it answered nothing waiting or was not what its operation answers with. */
  replied(id: number, outcome: { readonly ok: true; readonly value?: unknown } | { readonly ok: false; readonly error: BridgeError }): boolean {
    const p = this.pending.get(id);
    if (!p) return true;
    this.pending.delete(id);
    clearTimeout(p.timer);
    if (outcome.ok) return p.resolve(outcome.value);
    p.reject(new RadioFailure(outcome.error.message, outcome.error.code, outcome.error.reason));
    return true;
  }

  /** Results of the discovery started by request `id`, until it ends. */
  listenDiscovery(id: number, listener: DiscoveryListener): () => void {
    this.discoveries.set(id, listener);
    return () => this.discoveries.delete(id);
  }

  found(id: number, result: DiscoveryResult): void {
    this.discoveries.get(id)?.found(result);
  }

  ended(id: number, error?: string): void {
    const d = this.discoveries.get(id);
    this.discoveries.delete(id);
    d?.end(error);
  }

  /** The bridge went: every request and discovery ends with `problem` (`reason` names how, for the app's texts). */
  failAll(problem: string, reason: string): void {
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      this.pending.delete(id);
      p.reject(new RadioFailure(problem, 'off', reason));
    }
    for (const [id, d] of this.discoveries) {
      this.discoveries.delete(id);
      d.end(problem);
    }
  }
}
