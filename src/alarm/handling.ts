// State and rules of the handling modal; each page that handles alarms holds one.
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { CHECK_TEXTS, type DealFields, type ModalType } from './rules'

export interface DictEntry {
  code: string
  value: string
}

export interface TreatmentEntry extends DictEntry {
  text: string
}

/** The modal starts every opening with the method "5", named "其他". */
export const DEFAULT_METHOD = { code: '5', value: '其他' } as const

export const CONFIRM_DEBOUNCE_MS = 500

export interface HandlingState {
  modalStatus: boolean
  modalType: ModalType | ''
  /** Confirm tapped; waiting for the debounce and the request. */
  waiting: boolean
  dealDesc: string
  dealMethod_temp: string[]
  dealMethod: string
  dealMethodName: string
  handleMethodsList: DictEntry[]
  dealTypeList: TreatmentEntry[]
  /** The "Treatment" dictionary failed to load: nothing can be picked until a retry brings it. */
  treatmentsFailed: boolean
  dealType: string
  dealTypeName: string
  index: number
}

export interface HandlingOptions {
  /** A toast without icon. */
  toast: (text: string) => void
  /** Runs the action of the modal type; the page closes the modal itself on success. */
  onConfirm: (type: ModalType) => unknown
  /** Names the action a confirm sends (its type and what it acts on); the same one is sent once at a time. */
  actionKey?: (type: ModalType) => string
  debounceMs?: number
}

export interface AlarmHandling {
  state: HandlingState
  handleModalChange(type: ModalType): void
  closeModal(): void
  handlePickerChange(position: number): void
  addMemberTags(code: string): void
  /** A tap on confirm: runs onConfirm once, after the last tap within the debounce. */
  tapConfirm(): void
  setHandleMethods(items: readonly DictEntry[]): void
  setTreatments(items: readonly DictEntry[]): void
  /** The "Treatment" dictionary failed; `reload` asks for it again. */
  markTreatmentsFailed(reload: () => unknown): void
  /** Asks again for a "Treatment" dictionary that failed; nothing while one is on its way. */
  retryTreatments(): void
  dealFields(): DealFields
  /** The check of "mark as handled": the toast text, or null when it may be sent. */
  dealCheck(): string | null
}

export function useAlarmHandling(options: HandlingOptions): AlarmHandling {
  const delay = options.debounceMs ?? CONFIRM_DEBOUNCE_MS
  const state = reactive<HandlingState>({
    modalStatus: false,
    modalType: '',
    waiting: false,
    dealDesc: '',
    dealMethod_temp: [DEFAULT_METHOD.code],
    dealMethod: DEFAULT_METHOD.code,
    dealMethodName: DEFAULT_METHOD.value,
    handleMethodsList: [],
    dealTypeList: [],
    treatmentsFailed: false,
    dealType: '',
    dealTypeName: '',
    index: 0,
  })
  let timer: ReturnType<typeof setTimeout> | null = null
  // Each opening gets a number so a late reply cannot end the wait of a later opening.
  let opening = 0
  // The action on its way: until its reply, a tap for the same action joins it instead of sending
  // it again. `joined` is the opening whose tap joined.
  let flight: { key: string; opening: number } | null = null
  let joined: number | null = null
  const keyOf = options.actionKey ?? ((type: ModalType) => type)

  function clearTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function handleModalChange(type: ModalType): void {
    clearTimer()
    opening++
    state.modalStatus = true
    state.modalType = type
    state.waiting = false
    state.dealDesc = ''
    state.dealMethod_temp = [DEFAULT_METHOD.code]
    state.dealMethod = DEFAULT_METHOD.code
    state.dealMethodName = DEFAULT_METHOD.value
  }

  function closeModal(): void {
    clearTimer()
    opening++
    state.modalStatus = false
    state.waiting = false
  }

  function handlePickerChange(position: number): void {
    const item = state.dealTypeList[position]
    if (!item) return
    state.index = position
    state.dealType = item.code
    state.dealTypeName = item.text
  }

  function addMemberTags(code: string): void {
    const chosen = state.dealMethod_temp
    const at = chosen.indexOf(code)
    if (at >= 0 && chosen.length === 1) {
      options.toast(CHECK_TEXTS.lastMethod)
      return
    }
    const next = at >= 0 ? chosen.filter((c) => c !== code) : [...chosen, code]
    state.dealMethod_temp = next
    state.dealMethod = next.join(',')
    state.dealMethodName = methodNames(next)
  }

  function methodNames(codes: readonly string[]): string {
    const fromDict = state.handleMethodsList.filter((m) => codes.includes(m.code)).map((m) => m.value)
    // Without the dictionary the default method still carries its name.
    if (fromDict.length === 0 && codes.length === 1 && codes[0] === DEFAULT_METHOD.code) {
      return DEFAULT_METHOD.value
    }
    return fromDict.join(',')
  }

  function tapConfirm(): void {
    if (!state.modalStatus || state.modalType === '') return
    const type = state.modalType
    const mine = opening
    state.waiting = true
    if (flight && flight.key === keyOf(type)) {
      clearTimer()
      joined = mine
      return
    }
    clearTimer()
    timer = setTimeout(() => {
      timer = null
      void run(type, mine)
    }, delay)
  }

  async function run(type: ModalType, mine: number): Promise<void> {
    const own = { key: keyOf(type), opening: mine }
    flight = own
    try {
      await options.onConfirm(type)
    } catch {
      // The API client has told the user; the modal stays open.
    } finally {
      if (flight === own) flight = null
      // A tap that joined this flight ends its wait with it.
      if (mine === opening || joined === opening) state.waiting = false
      joined = null
    }
  }

  function setHandleMethods(items: readonly DictEntry[]): void {
    state.handleMethodsList = items.map((i) => ({ code: String(i.code), value: i.value }))
    state.dealMethodName = methodNames(state.dealMethod_temp)
  }

  let reloadTreatments: (() => unknown) | null = null

  function markTreatmentsFailed(reload: () => unknown): void {
    state.treatmentsFailed = true
    reloadTreatments = reload
  }

  function retryTreatments(): void {
    if (!state.treatmentsFailed || !reloadTreatments) return
    state.treatmentsFailed = false
    reloadTreatments()
  }

  function setTreatments(items: readonly DictEntry[]): void {
    state.treatmentsFailed = false
    state.dealTypeList = items.map((i) => ({ code: String(i.code), value: i.value, text: i.value }))
    const first = state.dealTypeList[0]
    state.index = 0
    state.dealType = first ? first.code : ''
    state.dealTypeName = first ? first.text : ''
  }

  function dealFields(): DealFields {
    return {
      dealType: state.dealType,
      dealTypeName: state.dealTypeList.find((t) => t.code === state.dealType)?.text ?? '',
      dealDesc: state.dealDesc,
      dealMethod: state.dealMethod,
      dealMethodName: state.dealMethodName,
    }
  }

  function dealCheck(): string | null {
    return state.dealType === '' ? CHECK_TEXTS.noTreatment : null
  }

  if (getCurrentScope()) onScopeDispose(clearTimer)

  return {
    state,
    handleModalChange,
    closeModal,
    handlePickerChange,
    addMemberTags,
    tapConfirm,
    setHandleMethods,
    setTreatments,
    markTreatmentsFailed,
    retryTreatments,
    dealFields,
    dealCheck,
  }
}

export interface DictionaryApi {
  sysDictTypeDropDown(query: { code: string }): Promise<readonly DictEntry[]>
}

/**
 * Loads "handleMethods" and "Treatment" into the handling state; a failed "Treatment" is marked so the
 * modal can say so and ask again.
 */
export function loadHandlingDictionaries(
  api: DictionaryApi,
  handling: AlarmHandling,
  log: (...args: unknown[]) => void,
): Promise<void> {
  const methods = api
    .sysDictTypeDropDown({ code: 'handleMethods' })
    .then((items) => handling.setHandleMethods(items ?? []))
    .catch((err: unknown) => log('handleMethods', err))
  const loadTreatments = (): Promise<void> =>
    api
      .sysDictTypeDropDown({ code: 'Treatment' })
      .then((items) => {
        handling.setTreatments(items ?? [])
        if (!items || items.length === 0) log('errrr', items)
      })
      .catch((err: unknown) => {
        log('errrr', err)
        handling.markTreatmentsFailed(loadTreatments)
      })
  const treatments = loadTreatments()
  return Promise.all([methods, treatments]).then(() => undefined)
}
