// A typed array that grows as numbers are pushed: line offsets and indices of many replies in a
// few bytes each, without a JavaScript object per reply.

/** @template {Float64Array | Uint32Array} T */
export class GrowingArray {
  length = 0;

  /**
   * @param {{ new (length: number): T }} Type
   * @param {number} [capacity]
   */
  constructor(Type, capacity = 64) {
    this.Type = Type;
    /** @type {T} */
    this.items = new Type(capacity);
  }

  /** @param {number} value */
  push(value) {
    if (this.length === this.items.length) {
      const bigger = new this.Type(this.items.length * 2);
      bigger.set(this.items);
      this.items = bigger;
    }
    this.items[this.length] = value;
    this.length += 1;
  }

  /** @param {number} index */
  at(index) {
    return this.items[index];
  }
}
