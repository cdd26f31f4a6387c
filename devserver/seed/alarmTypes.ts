/**
 * Holds the fixed vocabulary the seeded alarms are built from: kinds, level names and evidence
 * media. `seedAlarms` picks a kind by category for fence alarms and by scene for the others, and
 * `buildAlarm` copies its codes and names into the record.
 */
export interface AlarmKind {
  code: string
  name: string
  scene: string
  sceneName: string
  /** "0" camera, "1" electronic fence. */
  category: '0' | '1'
}

/**
 * Scenes 1 to 3 and category '1' each need at least one kind, as the seed takes an index modulo
 * the number found.
 */
export const alarmKinds: AlarmKind[] = [
  { code: '101', name: '未穿救生衣', scene: '1', sceneName: '船舶作业', category: '0' },
  { code: '102', name: '人员落水', scene: '1', sceneName: '船舶作业', category: '0' },
  { code: '103', name: '船舶烟火', scene: '1', sceneName: '船舶作业', category: '0' },
  { code: '104', name: '未戴安全帽', scene: '2', sceneName: '码头作业', category: '0' },
  { code: '105', name: '违规吸烟', scene: '2', sceneName: '码头作业', category: '0' },
  { code: '106', name: '人员闯入', scene: '3', sceneName: '区域监控', category: '0' },
  { code: '201', name: '驶入电子围栏', scene: '4', sceneName: '电子围栏', category: '1' },
  { code: '202', name: '驶离电子围栏', scene: '4', sceneName: '电子围栏', category: '1' },
  { code: '203', name: '围栏内超速', scene: '4', sceneName: '电子围栏', category: '1' },
]

/**
 * A level without an entry here gets an empty name in the alarm.
 */
export const alarmLevels: Record<string, string> = {
  '1': '一级告警',
  '2': '二级告警',
  '3': '三级告警',
  '4': '四级告警',
}

/** Evidence pictures and where the person in each stands (fractions of the frame). */
export const pictures: { file: string; person: [number, number] }[] = [
  { file: 'ship-01.jpg', person: [0.422, 0.472] },
  { file: 'ship-02.jpg', person: [0.328, 0.472] },
  { file: 'ship-03.jpg', person: [0.5, 0.472] },
  { file: 'ship-04.jpg', person: [0.391, 0.472] },
]
export const clip = 'clip.mp4'
