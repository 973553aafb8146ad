/*
 * Puts a keeper on a real Lit element and checks when its draft reaches the store, under which
 * customer, and when nothing may be written. `setup` connects the host and hands the keeper a
 * callback that reads `host.state` at the moment of writing. A change runs through `changed`,
 * Lit's render and the writer's pause before it becomes a `save`, so the tests move a manual
 * scheduler by hand and let pending promises settle before they look at the fake store.
 */
import { LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeDraftStore, sampleDraft } from '../../../test/fakes/draft-store';
import { ManualScheduler } from '../../../test/fakes/manual-scheduler';
import { Deferred, settle } from '../../../test/fakes/services';
import { resumedRefuelling, type ResumedRefuelling } from '../../model/refuelling';
import { DraftKeeper } from './draft-keeper';

@customElement('test-draft-host')
class DraftHost extends LitElement {
  /**
   * A plain field, not a reactive one: assigning it draws nothing, so the render comes from the
   * keeper's own `requestUpdate`.
   */
  state: ResumedRefuelling = resumedRefuelling(sampleDraft())!;
}

afterEach(() => document.body.replaceChildren());

function setup(customer: Promise<unknown> = Promise.resolve(42)) {
  const scheduler = new ManualScheduler();
  const drafts = new FakeDraftStore();
  const host = new DraftHost();
  document.body.append(host);
  // The host is already in the page, so `addController` calls `hostConnected` at once; before
  // that, `keepNow` would write nothing.
  const keeper = new DraftKeeper(host, drafts, customer, () => host.state, {
    writer: { scheduler, quietMs: 250, maxWaitMs: 1000, idleTimeoutMs: 250 },
  });
  const saves = () => drafts.calls.filter(([call]) => call === 'save');
  /** The customer changes the amount to `costo`; the screen is drawn. */
  const change = async (costo: string) => {
    host.state = { ...host.state, entry: { ...host.state.entry, costo } };
    keeper.changed();
    await host.updateComplete;
  };
  return { scheduler, drafts, host, keeper, saves, change };
}

describe('keeping the refuelling in progress', () => {
  it('writes once the changes pause and the thread is idle, the state as it is then, under the customer', async () => {
    const { scheduler, drafts, saves, change } = setup();
    await settle();
    await change('2');
    await change('23');
    // 100 ms is short of the 250 ms pause, so '23' is not written; after '23,5' the pause does
    // pass, but the write still waits for `idle`.
    scheduler.busyFor(100);
    await change('23,5');
    scheduler.busyFor(250);
    expect(saves()).toEqual([]);
    scheduler.idle();
    await settle();
    expect(saves()).toHaveLength(1);
    expect(drafts.stored(42)?.object.costo).toBe('23,5');
    expect(drafts.stored(42)?.imageURI).toBe(sampleDraft().imageURI);
  });

  it('nothing is written on the tap itself: the write waits for the screen to be drawn', async () => {
    const { scheduler, host, keeper, saves } = setup();
    await settle();
    // Lit draws in a microtask and the scheduler is moved synchronously, so the 5000 ms below pass
    // before `hostUpdated` can hand the change to the writer.
    keeper.changed();
    // Not yet drawn: no write is even scheduled.
    scheduler.busyFor(5000);
    scheduler.idle();
    expect(saves()).toEqual([]);
    await host.updateComplete;
    scheduler.busyFor(250);
    scheduler.idle();
    await settle();
    expect(saves()).toHaveLength(1);
  });

  it('a change not yet drawn is written too when the screen is left at once', async () => {
    const { drafts, host, keeper } = setup();
    await settle();
    host.state = { ...host.state, entry: { ...host.state.entry, km: '7' } };
    keeper.changed();
    // `flush` first passes the noted change to the writer, which otherwise would have nothing
    // waiting to write.
    keeper.flush();
    await settle();
    expect(drafts.stored(42)?.object.km).toBe('7');
  });

  it('the page being hidden (the camera app opens) writes at once', async () => {
    const { saves, change } = setup();
    await settle();
    await change('50');
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    try {
      document.dispatchEvent(new Event('visibilitychange'));
    } finally {
      // Removes the own property, so the prototype's getter answers again for later tests, even
      // after a failure.
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
    await settle();
    expect(saves()).toHaveLength(1);
  });

  it('a change made before the customer is known is written under that customer once known', async () => {
    const read = new Deferred<unknown>();
    const { drafts, keeper, change } = setup(read.promise);
    await change('20');
    // The draft is taken here, but its `save` is chained to the customer's identifier, which is
    // still pending.
    keeper.flush();
    await settle();
    expect(drafts.calls).toEqual([]);
    read.resolve(42);
    await settle();
    expect(drafts.stored(42)?.object.costo).toBe('20');
  });

  it('once its request is accepted, deletes the draft and drops what was waiting; nothing writes it again until reopened', async () => {
    const { scheduler, drafts, keeper, change } = setup();
    await settle();
    await change('20');
    keeper.flush();
    await change('30');
    keeper.end();
    scheduler.busyFor(5000);
    scheduler.idle();
    await settle();
    expect(drafts.stored(42)).toBeUndefined();
    // '30' was still waiting in the writer when `end` cancelled it, hence a single `save`.
    expect(drafts.calls.map(([call]) => call)).toEqual(['save', 'discard']);

    // A late reply, the page being hidden, a write asked for at once: none brings the entry back.
    await change('40');
    keeper.flush();
    window.dispatchEvent(new Event('pagehide'));
    await keeper.keepNow();
    scheduler.busyFor(5000);
    scheduler.idle();
    await settle();
    expect(drafts.stored(42)).toBeUndefined();

    keeper.reopen();
    await change('50');
    keeper.flush();
    await settle();
    expect(drafts.stored(42)?.object.costo).toBe('50');
  });

  it('writes at once when asked, and says when it is written', async () => {
    const { drafts, keeper, host, saves } = setup();
    await settle();
    host.state = { ...host.state, request: 'underWay' };
    // No `changed` came before: `keepNow` reads the current state itself, whether or not a change
    // was noted.
    await keeper.keepNow();
    expect(saves()).toHaveLength(1);
    expect(drafts.stored(42)?.request).toBe('underWay');
  });

  it('gone from the page, it writes nothing more and no longer listens for the page being hidden', async () => {
    const { scheduler, host, saves, change } = setup();
    await settle();
    await change('20');
    host.remove();
    scheduler.busyFor(5000);
    scheduler.idle();
    window.dispatchEvent(new Event('pagehide'));
    await settle();
    expect(saves()).toEqual([]);
  });
});
