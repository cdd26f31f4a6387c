/*
 * Declares the Vite plugin factory, which takes the project folder.
 */
import type { Plugin } from 'vite'
export function vantIconFont(root: string): Plugin
