import { aboutModule } from './about'
import type { ApiModule } from './action'
import { carsModule } from './cars'
import { indexModule } from './index'
import { newsModule } from './news'
import { optionModule } from './option'
import { sellModule } from './sell'
import { userModule } from './user'

/** Every module of the API host by its `m` name. */
export const API_MODULES: Readonly<Record<string, ApiModule>> = {
  about: aboutModule,
  cars: carsModule,
  index: indexModule,
  news: newsModule,
  option: optionModule,
  sell: sellModule,
  user: userModule,
}
