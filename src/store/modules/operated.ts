import type { Module } from 'vuex'
import type { RootState } from '../index'

export interface OperatedState {}

export const operated: Module<OperatedState, RootState> = {
  namespaced: true,
  state: (): OperatedState => ({}),
  mutations: {},
  actions: {},
}
