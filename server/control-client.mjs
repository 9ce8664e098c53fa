// Client of the control routes a demo service has in test mode: injected faults,
// the replies it received and the log of the requests it answered.

/** @typedef {import('./faults.mjs').Fault} Fault */
/** @typedef {import('./routes/test-control.mjs').LoggedRequest} LoggedRequest */
/** @typedef {import('./replies/reply-log.mjs').StoredReply} StoredReply */

export class ServiceControl {
  /** @param {string} origin the service's origin, e.g. http://127.0.0.1:4000 */
  constructor(origin) {
    this.origin = origin;
  }

  /**
   * PUT /__faults as it is answered, also when the service refuses the fault.
   * @param {unknown} fault
   * @returns {Promise<Response>}
   */
  putFault(fault) {
    return fetch(`${this.origin}/__faults`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
  }

  /**
   * Switches faults on for the requests that follow; fails when the service refuses them.
   * @param {Fault | Fault[]} fault
   * @returns {Promise<void>}
   */
  async setFault(fault) {
    const answer = await this.putFault(fault);
    if (!answer.ok) throw new Error(`fault not set: ${answer.status} ${await answer.text()}`);
  }

  /** @returns {Promise<Fault[]>} the faults still switched on */
  async faults() {
    return this.#get('/__faults');
  }

  /** @returns {Promise<void>} */
  async clearFaults() {
    await this.#delete('/__faults');
  }

  /** @returns {Promise<StoredReply[]>} the replies received, oldest first */
  async replies() {
    return this.#get('/__replies');
  }

  /** @returns {Promise<void>} */
  async clearReplies() {
    await this.#delete('/__replies');
  }

  /** @returns {Promise<LoggedRequest[]>} the requests answered, oldest first */
  async requests() {
    return this.#get('/__requests');
  }

  /** @returns {Promise<void>} */
  async clearRequests() {
    await this.#delete('/__requests');
  }

  /**
   * @param {string} path
   * @returns {Promise<any>}
   */
  async #get(path) {
    const answer = await fetch(this.origin + path);
    if (!answer.ok) throw new Error(`GET ${path}: ${answer.status}`);
    return answer.json();
  }

  /** @param {string} path */
  async #delete(path) {
    const answer = await fetch(this.origin + path, { method: 'DELETE' });
    if (!answer.ok) throw new Error(`DELETE ${path}: ${answer.status}`);
  }
}
