import { Subject, type Observable } from 'rxjs';
import { StorageLocationType } from '../domain/models';

/** A change of stored bags the service accepted, with the bag lists it touched. */
export class KelvanorBagsChange {
  constructor(readonly lists: readonly StorageLocationType[]) {}

  touches(list: StorageLocationType): boolean {
    return this.lists.includes(list);
  }
}

/**
 * The publisher of the repository's accepted changes. A write on its own touches every list;
 * writes run through `asOne` are published once, when they are done, naming only the given lists.
 */
export class KelvanorBagsChanges {
  private readonly subject = new Subject<KelvanorBagsChange>();
  private holding = 0;
  private heldLists = new Set<StorageLocationType>();
  private heldAccepted = false;

  get stream(): Observable<KelvanorBagsChange> {
    return this.subject.asObservable();
  }

  /** A write the service accepted. */
  accepted(): void {
    if (this.holding > 0) this.heldAccepted = true;
    else this.subject.next(new KelvanorBagsChange(StorageLocationType.values));
  }

  async asOne<T>(lists: readonly StorageLocationType[], run: () => Promise<T>): Promise<T> {
    this.holding += 1;
    for (const list of lists) this.heldLists.add(list);
    try {
      return await run();
    } finally {
      this.holding -= 1;
      if (this.holding === 0) {
        const change = this.heldAccepted ? new KelvanorBagsChange([...this.heldLists]) : undefined;
        this.heldLists = new Set();
        this.heldAccepted = false;
        if (change) this.subject.next(change);
      }
    }
  }
}
