import type { Module } from 'vuex'
import type { RootState } from '../index'

export interface LoginState {}

export const login: Module<LoginState, RootState> = {
  namespaced: true,
  state: (): LoginState => ({}),
  mutations: {},
  actions: {},
}
