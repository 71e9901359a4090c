// @vitest-environment node
// The rule against layout reads while a component is set up or mounted (scripts/lint-layout-reads.js).
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

const eslint = new ESLint({ cwd: process.cwd() })

async function refused(code: string): Promise<boolean> {
  const text = `<script setup lang="ts">\nimport { computed, onMounted, ref } from 'vue'\nimport { windowHeight } from '@/platform/view'\nconst el = ref<HTMLElement>()\n${code}\n</script>\n<template><div ref="el"></div></template>\n`
  const [result] = await eslint.lintText(text, { filePath: 'src/components/fa/FaX.vue' })
  return (result?.messages ?? []).some((m) => m.ruleId === 'lomira/no-layout-read-in-setup')
}

describe('layout reads while mounting', () => {
  it.each([
    // in setup itself, in a computed, on mount
    ['const h = windowHeight()\nvoid h', true],
    ['const h = globalThis.innerHeight\nvoid h', true],
    ['const top = computed(() => el.value?.getBoundingClientRect().top)\nvoid top', true],
    ['onMounted(() => console.info(el.value?.scrollHeight))', true],
    ['onMounted(() => { const s = getComputedStyle(document.body); void s })', true],
    // on an action, in an observer, later: fine
    ['function open() { return windowHeight() }\nvoid open', false],
    ['onMounted(() => requestAnimationFrame(() => console.info(el.value?.offsetHeight)))', false],
    ['onMounted(() => new ResizeObserver(() => el.value?.getBoundingClientRect()))', false],
    // a write is no read
    ['onMounted(() => { if (el.value) el.value.scrollTop = 0 })', false],
  ])('%s: refused %s', async (code, expected) => {
    expect(await refused(code)).toBe(expected)
  })
})
