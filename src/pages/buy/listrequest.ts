// the background checks of saved searches send the same request, from the common library
export { carListRequest, type CarListFields } from '../../common/carlistrequest'
