import { calendarDate } from '../../domain/dates';
import type { RequestRecord } from '../../domain/request-record';
import { textOf } from '../../model/decode';
import type { ChosenVehicle } from '../../model/vehicle';
import type { ScreenParams } from '../../model/screen-params';

type SummaryParams = ScreenParams['RiepilogoPage'];

function vehicleOf(record: RequestRecord): ChosenVehicle {
  const { auto } = record;
  if (!auto) return false;
  const text = (value: unknown) => textOf(value) ?? '';
  return { marca: text(auto.marca), modello: text(auto.modello), targa: text(auto.targa) };
}

/**
 * A remembered request as the summary screen's record, so that it is drawn as it was when the request
 * went out; what the phone did not keep (the fuel's id, the administrative reference) stays absent.
 */
export function rememberedSummary(record: RequestRecord): SummaryParams {
  const summary: { -readonly [F in keyof SummaryParams]: SummaryParams[F] } = {
    ragione_sociale: record.ragione_sociale,
    comune: record.comune,
    provincia: record.provincia,
    cap: record.cap,
    indirizzo: record.indirizzo,
    civico: record.civico,
    data: calendarDate(record.data),
    carburante: undefined,
    importo: record.importo,
    auto: vehicleOf(record),
    rifamm: undefined,
    km: record.km,
    litri: record.litri,
    prezzo: record.prezzo,
  };
  if (record.descprodotto !== undefined) summary.descprodotto = record.descprodotto;
  if (record.miniatura) summary.miniatura = record.miniatura;
  return summary;
}
