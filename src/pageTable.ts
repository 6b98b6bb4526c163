// Every page's code but the first tab's, by file: a table of some seventy loaders with their
// chunks' names, fetched with the first other page rather than carried by the entry.
import type { Component } from 'vue'

export const lazy = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/tabBar/index/arrange.vue'])
