// Watermarked evidence pictures: the plain picture with the alarm's own camera and time written on it,
// drawn on first request and kept.
import { readFile } from 'node:fs/promises'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { Drawings, FONT_FAMILY, cjkFont } from './drawing'
import type { AlarmRecord } from './types'

/** The text a picture of the alarm carries: the camera that took it and when. */
export function watermarkText(a: Pick<AlarmRecord, 'deviceName' | 'areaName' | 'alarmTime'>): string {
  return `${a.deviceName || a.areaName}  ${a.alarmTime}`
}

async function draw(file: string, text: string): Promise<Buffer> {
  const picture = await loadImage(await readFile(file))
  const canvas = createCanvas(picture.width, picture.height)
  const g = canvas.getContext('2d')
  g.drawImage(picture, 0, 0)
  const family = cjkFont() ? FONT_FAMILY : 'sans-serif'
  const size = Math.round(picture.height / 20)
  g.font = `${size}px ${family}`
  g.textBaseline = 'top'
  const pad = Math.round(size / 3)
  const width = g.measureText(text).width
  g.fillStyle = 'rgba(0,0,0,0.45)'
  g.fillRect(12 - pad, 12 - pad, width + 2 * pad, size + 2 * pad)
  g.fillStyle = '#ffffff'
  g.fillText(text, 12, 12)
  g.font = `${Math.round(size * 0.9)}px ${family}`
  g.textAlign = 'right'
  g.textBaseline = 'bottom'
  g.fillStyle = 'rgba(255,255,255,0.8)'
  g.fillText('Quaylon AI 取证', picture.width - 12, picture.height - 12)
  return canvas.encode('jpeg', 82)
}

/** Watermarked pictures by file and text, kept in memory. */
export class WatermarkCache extends Drawings<[string, string]> {
  constructor(limit = 256) {
    super(limit, draw)
  }
}
