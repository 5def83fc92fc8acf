// Room for the many sign-ins of a test run from one loopback address; the tests of the limits
// themselves pass their own.
export const GENEROUS_SMS_LIMITS = {
  smsPerNumberHour: 100,
  smsPerNumberDay: 1000,
  smsPerAddressHour: 10_000,
  smsPerAddressHourBusy: 10_000,
  smsPerPrefixHour: 10_000,
  smsPerPrefixHourBusy: 10_000,
  smsPerHour: 100_000,
  wrongTriesPerNumberDay: 1000,
  wrongTriesPerAddressDay: 10_000,
  wrongTriesPerPrefixDay: 10_000,
  smsWorkFreePerPrefix: 100_000,
};
