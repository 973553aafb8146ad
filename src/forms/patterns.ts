/** E-mail address: a local part (plain runs or a quoted text), the at sign, and an IPv4 literal or a dotted domain. */
/* eslint-disable no-useless-escape -- kept character for character, redundant escapes included */
export const EMAILPATTERN =
  /^(([^<>()\[\]\\.,;:\s@"]+(\.[^<>()\[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
/* eslint-enable no-useless-escape */

/**
 * Italian personal tax code (omocodic letters allowed, day limited by the month; the check letter is
 * not verified) or 11 digits. Letter case does not matter: customers often type it in lower case.
 */
export const CFPATTERN =
  /^(?:(?:[B-DF-HJ-NP-TV-Z]|[AEIOU])[AEIOU][AEIOUX]|[B-DF-HJ-NP-TV-Z]{2}[A-Z]){2}[\dLMNP-V]{2}(?:[A-EHLMPR-T](?:[04LQ][1-9MNP-V]|[1256LMRS][\dLMNP-V])|[DHPS][37PT][0L]|[ACELMRT][37PT][01LM])(?:[A-MZ][1-9MNP-V][\dLMNP-V]{2}|[A-M][0L](?:[1-9MNP-V][\dLMNP-V]|[0L][1-9MNP-V]))[A-Z]$|^[0-9]{11}$/i;

/** Italian VAT number: 11 digits and nothing else. */
export const PIVAPATTERN = /^[0-9]{11}$/;

export const CAPPATTERN = /^\d{5}$/;

export const PROVINCIAPATTERN = /^[A-Za-z]{2}$/;
