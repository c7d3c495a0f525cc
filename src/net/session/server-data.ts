/**
 * The session's server data: one `GDServerData` for the whole run, which every
 * sync reply fills in place, the operator flag of the signed-in role, and a
 * slot for the app's own store.
 */
import { type IAtom, type IObservableValue, createAtom, observable, runInAction } from "mobx";
import { type GDRole, GDServerData, type GDServerParams } from "../../registry";

/** Whether the signed-in role is an operator; screens that offer the operator entries read it. */
export class GmFlag {
  private readonly box: IObservableValue<boolean> = observable.box(false, { name: "_GmFlag.isGm" });

  get isGm(): boolean {
    return this.box.get();
  }

  set isGm(value: boolean) {
    runInAction(() => this.box.set(value));
  }
}

/**
 * Holds the server data record and tells readers when it is replaced whole.
 * The record's `role` field is plain, so a view that reads the role through
 * this holder is told of a reset by the holder's own atom, and reads the new
 * role; one that keeps the old `GDRole` object would show the last account.
 */
export class ServerDataHolder<S = unknown> {
  // Made on first read: building the record types behind it is start-up work
  // the first screen does not wait for.
  private dataRecord: GDServerData | null = null;
  readonly gmFlag = new GmFlag();
  /** The app's own store; the session never touches it. */
  store: S | null;

  private readonly replaced: IAtom = createAtom("_ServerDataHolder.serverData");

  constructor(store: S | null = null) {
    this.store = store;
  }

  /** Stays the same object, and the sync target, for the whole run. */
  get data(): GDServerData {
    return (this.dataRecord ??= new GDServerData());
  }

  /** The signed-in role (defaults when signed out). */
  get role(): GDRole {
    this.replaced.reportObserved();
    return this.data.role;
  }

  get serverParams(): GDServerParams {
    this.replaced.reportObserved();
    return this.data.serverParams;
  }

  get dynamicConfig(): Map<string, unknown> {
    this.replaced.reportObserved();
    return this.data.dynamicConfig;
  }

  /** Marks the role, parameters and configuration as replaced. */
  reportReplaced(): void {
    this.replaced.reportChanged();
  }
}

/**
 * Puts fresh defaults in place of the role, the server parameters and the
 * dynamic configuration, and drops the operator flag; the record itself stays
 * the sync target. Views that read through the holder read again.
 */
export function resetServerData(holder: ServerDataHolder): void {
  const fresh = new GDServerData();
  runInAction(() => {
    const data = holder.data;
    data.role = fresh.role;
    data.serverParams = fresh.serverParams;
    data.dynamicConfig = fresh.dynamicConfig;
    holder.gmFlag.isGm = false;
    holder.reportReplaced();
  });
}
