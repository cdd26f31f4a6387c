// The alarm rules shared by the alarm list and the alarm detail.
export * from './rules'
export {
  useAlarmHandling,
  loadHandlingDictionaries,
  DEFAULT_METHOD,
  CONFIRM_DEBOUNCE_MS,
  type AlarmHandling,
  type HandlingOptions,
  type HandlingState,
  type DictEntry,
  type TreatmentEntry,
  type DictionaryApi,
} from './handling'
export { default as HandleModal } from './HandleModal.vue'
