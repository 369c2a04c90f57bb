/**
 * View settings shared by the category and search screens for the whole run (never stored):
 * a change made on one screen holds on the other and on the next visit.
 */
export interface Viewtility {
  table: boolean
  imgShow: boolean
  priceShow: boolean
  partition: number
  partitionTable: number
  triggerPartition(): void
  triggerPartitionTable(): void
}

export function createViewtility(): Viewtility {
  return {
    table: false,
    imgShow: true,
    priceShow: true,
    partition: 4,
    partitionTable: 2,
    // Grid: 4 → 6 → 2 → 4 …
    triggerPartition() {
      this.partition = ((this.partition + 1) % 6) + 1
    },
    // Table: 2 → 1 → 3 → 2 …
    triggerPartitionTable() {
      this.partitionTable = ((this.partitionTable + 1) % 3) + 1
    },
  }
}

/** The one instance of the run; screens wrap it in `reactive`, which returns the same proxy each time. */
export const viewtility: Viewtility = createViewtility()
