/**
 * The one tenant context of the app: follows the sign-in state and rebuilds its notifier whenever the
 * resolved tenant id changes (sign-in, sign-out, the operator entering a tenant), disposing the old one.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import type { AuthState } from "../session";
import { activeSubscriptionTenantId } from "./activeSubscriptionTenantId";
import { TenantSubscriptionNotifier } from "./TenantSubscriptionNotifier";
import type { TenantSubscriptionState } from "./tenantSubscriptionState";

export type NotifierFactory = (tenantId: string) => TenantSubscriptionNotifier;

export class TenantContextHolder {
  /** The current notifier's state; readers subscribe here and never see a disposed notifier. */
  readonly store: StoreApi<TenantSubscriptionState>;
  private current: TenantSubscriptionNotifier;
  private unfollowNotifier: () => void;
  private readonly unfollowAuth: () => void;

  constructor(
    auth: StoreApi<AuthState>,
    private readonly makeNotifier: NotifierFactory,
  ) {
    this.current = makeNotifier(activeSubscriptionTenantId(auth.getState()));
    this.store = createStore<TenantSubscriptionState>()(() => this.current.state);
    this.unfollowNotifier = this.follow(this.current);
    this.unfollowAuth = auth.subscribe((state) => {
      const tenantId = activeSubscriptionTenantId(state);
      if (tenantId !== this.current.state.tenantId) this.rebuild(tenantId);
    });
  }

  get notifier(): TenantSubscriptionNotifier {
    return this.current;
  }

  private follow(notifier: TenantSubscriptionNotifier): () => void {
    return notifier.store.subscribe((state) => {
      if (notifier === this.current) this.store.setState(state, true);
    });
  }

  private rebuild(tenantId: string): void {
    this.unfollowNotifier();
    this.current.dispose();
    this.current = this.makeNotifier(tenantId);
    this.unfollowNotifier = this.follow(this.current);
    this.store.setState(this.current.state, true);
  }

  dispose(): void {
    this.unfollowAuth();
    this.unfollowNotifier();
    this.current.dispose();
  }
}
