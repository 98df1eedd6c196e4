import type { Module } from '../context.js'

const goods: Module = () => {}

export default goods
