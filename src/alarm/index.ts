// The alarm rules shared by the alarm list and the alarm detail.
//
// A handling page:
//   const handling = useAlarmHandling({ toast, onConfirm: (type) => runAction(type) })
//   loadHandlingDictionaries(apiClient, handling, logger.log)   // "handleMethods" and "Treatment"
//   <HandleModal :handling="handling" />
//   a button: handling.handleModalChange('confirmWarning' | 'distort' | 'ignore' | 'deal' | 'remark')
//   onConfirm runs 500 ms after the last confirm tap; call handling.closeModal() on success and
//   throw (or reject) on failure to keep the modal open. handling.dealCheck() and handling.dealFields()
//   give the check and the fields of "mark as handled"; dealBody/ignoreBody/confirmBody/remarkBody the bodies.
//   offeredActions(alarm, { deviceId, unAbleAlarmList, hasPerm }) lists the actions the user may take.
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
