import type { Module } from 'vuex'
import type { RootState } from '../index'

export interface UserinfoState {}

export const userinfo: Module<UserinfoState, RootState> = {
  namespaced: true,
  state: (): UserinfoState => ({}),
  mutations: {},
  actions: {},
}
