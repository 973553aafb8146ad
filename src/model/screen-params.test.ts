import { describe, expect, expectTypeOf, it } from 'vitest';
import { FakeNav } from '../../test/fakes/services';
import { decodeStation } from './station';
import { dispenserToken, type DispenserToken } from './token';
import type { VehicleFormResult } from './vehicle';
import type { Nav } from '../services/navigation/nav';
import type { ScreenParams } from './screen-params';

const STATION = decodeStation({ ragione_sociale: 'Aurelia', abilitato: '1' });
const TOKEN = dispenserToken('TK-ROMA-01');
const PANDA = { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD' };

describe('the screen parameter map', () => {
  it('gives the refuelling screens the token under one name and type', () => {
    expectTypeOf<ScreenParams['Step1Page']['token']>().toEqualTypeOf<DispenserToken>();
    expectTypeOf<ScreenParams['Step2Page']['token']>().toEqualTypeOf<DispenserToken>();
    expectTypeOf<ScreenParams['Step3Page']['token']>().toEqualTypeOf<DispenserToken>();
  });

  it('checks each push against its screen, and hands the calls on unchanged', async () => {
    const fake = new FakeNav();
    const nav: Nav = fake;
    await nav.push('ScanPage');
    await nav.push('Step1Page', { maincustomers: [STATION], token: TOKEN });
    await nav.push('Step3Page', { maincustomer: STATION, token: TOKEN, auto: false });
    await nav.setRoot('HomePage');
    fake.modalResults = [{ ...PANDA, index: 0 }];
    const result = await nav.openModal('AutoModalPage', { data: PANDA, index: 0 });
    expectTypeOf(result).toEqualTypeOf<VehicleFormResult | undefined>();
    expect(result).toEqual({ ...PANDA, index: 0 });
    expect(fake.calls).toEqual([
      { op: 'push', page: 'ScanPage', params: undefined },
      { op: 'push', page: 'Step1Page', params: { maincustomers: [STATION], token: 'TK-ROMA-01' } },
      { op: 'push', page: 'Step3Page', params: { maincustomer: STATION, token: 'TK-ROMA-01', auto: false } },
      { op: 'setRoot', page: 'HomePage', params: undefined },
      { op: 'openModal', page: 'AutoModalPage', params: { data: PANDA, index: 0 } },
    ]);

    if (fake.calls.length < 0) {
      // Never run: these lines are here for the compiler, which must refuse each of them.
      // @ts-expect-error the station screen needs its stations and token
      await nav.push('Step1Page');
      // @ts-expect-error a plain text is no dispenser token
      await nav.push('Step2Page', { maincustomer: STATION, token: 'TK' });
      // @ts-expect-error the refuelling screen needs a vehicle or false
      await nav.push('Step3Page', { maincustomer: STATION, token: TOKEN });
      // @ts-expect-error the scan screen takes no parameters
      await nav.push('ScanPage', { token: TOKEN });
      // @ts-expect-error only the vehicle form is a modal dialog
      await nav.openModal('Step2Page', { maincustomer: STATION, token: TOKEN });
      // @ts-expect-error the summary is no first screen: it needs its record
      nav.mountStack(document.body, 'RiepilogoPage');
      // @ts-expect-error a vehicle form answers with a vehicle
      await nav.closeModal({ targa: 'AB123CD' });
    }
  });
});
