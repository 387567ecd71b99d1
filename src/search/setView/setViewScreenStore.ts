import { ChangeNotifier, type Listenable, type Listener, type MarketProvider } from '../../model/index.ts';
import type { DisplayRate, SetViewServices } from './setViewServices.ts';
import type { SetViewStore } from './setViewStore.ts';

/**
 * The rate that turns the shown products' prices into the display currency. It is asked again whenever the
 * chosen market or the display currency changes, and only while someone listens (the products are shown):
 * a set view whose Products tab stays closed asks for no rate.
 */
export class SealedRate extends ChangeNotifier {
  #rate: DisplayRate | undefined;
  #market: MarketProvider | undefined;
  #currency: string | undefined;
  #ticket = 0;
  #stop: (() => void) | undefined;

  constructor(
    private readonly store: Listenable & { readonly selectedMarket: MarketProvider | undefined },
    private readonly services: Pick<SetViewServices, 'currency' | 'displayRate'>,
  ) {
    super();
  }

  /** None while it is asked for, or when the pair cannot be converted. */
  get rate(): DisplayRate | undefined {
    return this.#rate;
  }

  override addListener(listener: Listener): void {
    super.addListener(listener);
    if (!this.#stop) this.#start();
  }

  override removeListener(listener: Listener): void {
    super.removeListener(listener);
    if (!this.hasListeners) this.#end();
  }

  dispose(): void {
    this.#end();
  }

  #start(): void {
    this.#market = this.store.selectedMarket;
    this.#currency = this.services.currency.value;
    const onStore = () => this.#follow(this.store.selectedMarket, this.#currency);
    this.store.addListener(onStore);
    // A source that hands its latest value at once repeats the pair just taken, which changes nothing.
    const stopCurrency = this.services.currency.listen((currency) => this.#follow(this.#market, currency));
    this.#stop = () => {
      this.store.removeListener(onStore);
      stopCurrency();
    };
    this.#ask();
  }

  #end(): void {
    this.#stop?.();
    this.#stop = undefined;
    this.#ticket++;
    this.#rate = undefined;
  }

  #follow(market: MarketProvider | undefined, currency: string | undefined): void {
    if (market === this.#market && currency === this.#currency) return;
    this.#market = market;
    this.#currency = currency;
    this.#ask();
  }

  /** Forgets the old pair's rate at once; only the answer for the latest pair is taken. */
  #ask(): void {
    const ticket = ++this.#ticket;
    if (this.#rate !== undefined) {
      this.#rate = undefined;
      this.notifyListeners();
    }
    const market = this.#market;
    const currency = this.#currency;
    if (!market || !currency) return;
    void this.services.displayRate(market, currency).then((rate) => {
      if (ticket !== this.#ticket) return;
      this.#rate = rate;
      this.notifyListeners();
    });
  }
}

export type SetViewScreenState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'ready'; readonly store: SetViewStore; readonly sealedRate: SealedRate };

/** One set view screen: loads the screen's set and its family, then holds the page's store until the screen goes. */
export class SetViewScreenStore extends ChangeNotifier {
  #state: SetViewScreenState = { kind: 'loading' };
  #disposed = false;

  private constructor(
    readonly services: SetViewServices,
    readonly setId: string,
  ) {
    super();
  }

  /** Starts loading the set at once. */
  static open(services: SetViewServices, setId: string): SetViewScreenStore {
    const screen = new SetViewScreenStore(services, setId);
    void screen.#load();
    return screen;
  }

  get state(): SetViewScreenState {
    return this.#state;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  async #load(): Promise<void> {
    let args;
    try {
      args = await this.services.loadArgs(this.setId);
    } catch (error) {
      if (this.#disposed) return;
      this.#state = { kind: 'failed', error };
      this.notifyListeners();
      return;
    }
    // A screen that went away while the set loaded makes no store.
    if (this.#disposed) return;
    const store = this.services.createStore(args);
    this.#state = { kind: 'ready', store, sealedRate: new SealedRate(store, this.services) };
    this.notifyListeners();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    if (this.#state.kind === 'ready') {
      this.#state.sealedRate.dispose();
      this.#state.store.dispose();
    }
  }
}
